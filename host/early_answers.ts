import type { StreamAnswer } from '../src/platform/http/node_transport';

/** An upstream answer opened before the request that is to take it arrived. */
export interface EarlyAnswer {
  answer: Promise<StreamAnswer>;
  controller: AbortController;
}

/**
 * Upstream answers opened at a registration, ahead of the element's first request: a `<video>`
 * given a file asks first for all of it from byte 0, a few milliseconds after the page has
 * registered it, and the upstream's first bytes are then already on their way. One per
 * registration, for that one request: anything else asked under the registration ends it (so it
 * never holds a second connection to a panel that counts them), and so does `holdMs` unasked.
 */
export interface EarlyAnswers {
  start(id: string, range: string, open: (signal: AbortSignal) => Promise<StreamAnswer>): void;
  /** The answer opened for `id` when `range` is the one it was opened for; any other ends it. */
  take(id: string, range: string | undefined): EarlyAnswer | undefined;
  drop(id: string): void;
  readonly size: number;
}

interface Held extends EarlyAnswer {
  range: string;
  timer: NodeJS.Timeout;
}

export function createEarlyAnswers(holdMs = 5000): EarlyAnswers {
  const held = new Map<string, Held>();

  function remove(id: string): Held | undefined {
    const entry = held.get(id);
    if (!entry) return undefined;
    held.delete(id);
    clearTimeout(entry.timer);
    return entry;
  }

  function drop(id: string) {
    const entry = remove(id);
    if (!entry) return;
    entry.controller.abort();
    entry.answer.then(
      (answer) => answer.body.destroy(),
      () => {},
    );
  }

  return {
    start(id, range, open) {
      drop(id);
      const controller = new AbortController();
      const answer = open(controller.signal);
      // A failure is the taker's to report; one that nobody takes is nobody's.
      answer.catch(() => {});
      const timer = setTimeout(() => drop(id), holdMs);
      timer.unref();
      held.set(id, { answer, controller, range, timer });
    },
    take(id, range) {
      const entry = held.get(id);
      if (!entry) return undefined;
      if (entry.range !== range) return void drop(id);
      return remove(id);
    },
    drop,
    get size() {
      return held.size;
    },
  };
}
