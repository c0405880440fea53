/*
 * Checks how states reach listeners, first through event handlers and then through direct emits.
 * Promises resolved by hand hold handlers open, which makes the interleaving of two events
 * repeatable without timers. Listeners push what they receive into arrays, so order, repeats and
 * omissions all show in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Ping {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {}
}
class Other {}

/**
 * Registers a handler for `Ping` only, which leaves `Other` as the event without one.
 */
class Recorder extends Bloc<Ping | Other, string> {
  constructor() {
    super('initial');
    this.on(Ping, async (event, emit) => {
      emit(`${event.label}:start`);
      await event.gate;
      emit(`${event.label}:end`);
    });
  }
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Cubit and Bloc', () => {
  it('runs two handlers concurrently so that their emits interleave', async () => {
    const bloc = new Recorder();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    const a = deferred();
    const b = deferred();
    // The handler runs up to its first await inside `add`, so `a:start` is emitted before `b` is
    // added.
    const doneA = bloc.add(new Ping('a', a.promise));
    const doneB = bloc.add(new Ping('b', b.promise));
    b.resolve();
    await doneB;
    a.resolve();
    await doneA;
    expect(seen).toEqual(['a:start', 'b:start', 'b:end', 'a:end']);
    expect(bloc.state).toBe('a:end');
  });

  it('delivers an emit equal to the last state to every listener', () => {
    const cubit = new Cubit({ n: 1 });
    const first: unknown[] = [];
    const second: unknown[] = [];
    cubit.subscribe((s) => first.push(s));
    cubit.subscribe((s) => second.push(s));
    const same = cubit.state;
    cubit.emit(same);
    cubit.emit(same);
    expect(first).toEqual([same, same]);
    expect(second).toEqual([same, same]);
    expect(cubit.version).toBe(2);
  });

  it('gives a listener only the states emitted after it subscribed, every one of a burst', () => {
    const cubit = new Cubit(0);
    cubit.emit(1);
    const seen: number[] = [];
    const stop = cubit.subscribe((s) => seen.push(s));
    for (let i = 2; i <= 1000; i++) cubit.emit(i);
    stop();
    cubit.emit(1001);
    // The values 2 to 1000 make 999; 1 came before the subscription and 1001 after its end.
    expect(seen).toHaveLength(999);
    expect(seen[0]).toBe(2);
    expect(seen.at(-1)).toBe(1000);
  });

  it('keeps delivering when a listener throws or unsubscribes another', () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const errors = console.error;
    // `emit` prints a listener's error, so the expected one is silenced here and the original
    // restored in `finally`.
    console.error = () => {};
    try {
      let stopLast = () => {};
      cubit.subscribe(() => {
        // The third listener is removed while the emit of 5 is under way. It is still in the
        // copied list, but the membership check skips it, so -1 is never pushed.
        stopLast();
        throw new Error('boom');
      });
      cubit.subscribe((s) => seen.push(s));
      stopLast = cubit.subscribe(() => seen.push(-1));
      cubit.emit(5);
    } finally {
      console.error = errors;
    }
    expect(seen).toEqual([5]);
  });

  it('rejects an event that has no handler instead of dropping it silently', async () => {
    // `add` returns a rejected promise here and does not throw, so the check awaits it.
    await expect(new Recorder().add(new Other())).rejects.toThrow('No handler registered for Other');
  });
});
