/*
 * Turns calls on a stream source into numbered messages to one worker, shared by every list the
 * source opens. `open` starts a list and yields a handle, which `take`, `save` and `close` then
 * send back to name that list. Each request waits in `pending` under its id until the reply with
 * the same id settles it. A worker error fails all waiting requests and drops the worker, and the
 * next request creates a new one.
 */
import { showSoftToast, showWarningToast } from '../../../helpers/toast';
import { hostToken } from '../../../platform/host/host_token';
import { ChannelLive } from '../../../repository/models/channel_live';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import type { UserModel } from '../../../repository/models/user';
import type { Part, StreamList, StreamSource } from './stream_source';
import type { Report, StreamWorkerReply, StreamWorkerRequest } from './stream_worker_protocol';

/**
 * The conditional type spreads over the union, so each request kind keeps its own fields; a plain
 * `Omit` on the union would leave only the fields common to all of them.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

const prototypes = {
  live: ChannelLive.prototype,
  movies: ChannelMovie.prototype,
  series: ChannelSerie.prototype,
};

/**
 * Runs through the reports in array order, so lines and toasts keep the sequence they had in the
 * worker.
 */
function replay(reports: readonly Report[]) {
  for (const report of reports) {
    if ('log' in report) console.log(report.log);
    else if (report.kind === 'warning') showWarningToast(report.toast);
    else showSoftToast(report.toast);
  }
}

export function createStreamWorker(): Worker {
  return new Worker(new URL('./stream_worker.ts', import.meta.url), { type: 'module', name: 'streams' });
}

/**
 * Fetches and parses the stream lists in a worker; the page receives a slice of records at a
 * time (a structured clone, given back its record class here), so no page task grows with the
 * size of the catalogue.
 */
export function workerStreamSource(
  databasePort: () => Promise<MessagePort | undefined> = async () => undefined,
  makeWorker: () => Worker = createStreamWorker,
): StreamSource {
  // Created by the first `send`, and null again after a worker error.
  let worker: Worker | null = null;
  const pending = new Map<number, (reply: StreamWorkerReply) => void>();
  let nextId = 1;

  // Belongs to the present worker: the port was transferred to that one, so an error clears this
  // along with it.
  let connected: Promise<boolean> | null = null;

  /** Hands the worker a port to the database once; false where there is none. */
  function connect(): Promise<boolean> {
    // Keeping the promise itself means that opens running at once share a single port request. A
    // rejected `databasePort` counts as having no port.
    connected ??= databasePort().then(
      async (port) => {
        if (!port) return false;
        // A `MessagePort` can only be posted when it is also in the transfer list.
        await send({ kind: 'db', port }, [port]);
        return true;
      },
      () => false,
    );
    return connected;
  }

  function send(
    request: WithoutId<StreamWorkerRequest>,
    transfer: Transferable[] = [],
  ): Promise<StreamWorkerReply & { ok: true }> {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (event: MessageEvent<StreamWorkerReply>) => {
        const answer = pending.get(event.data.id);
        pending.delete(event.data.id);
        answer?.(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        // The waiting calls are copied out and the shared state is reset before they are failed,
        // so a caller that tries again meets a fresh worker.
        const failed = [...pending.values()];
        pending.clear();
        worker?.terminate();
        worker = null;
        connected = null;
        // Ids start at 1, so 0 matches no request; the callbacks do not read it.
        for (const answer of failed) answer({ id: 0, ok: false, error: event.message, reports: [] });
      };
    }
    const id = nextId++;
    const target = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, (reply) => {
        // Replayed before the promise settles, and for failed replies too, so the worker's lines
        // come before anything the caller prints about the result.
        replay(reply.reports);
        if (reply.ok) resolve(reply);
        else reject(new Error(`The download worker failed: ${reply.error}`));
      });
      target.postMessage({ ...request, id } as StreamWorkerRequest, transfer);
    });
  }

  return {
    async open(part: Part, user: UserModel | undefined) {
      // A UserModel crosses in its row form and is read back by its own reader.
      const opened = await send({ kind: 'open', part, user: user?.toJson(), token: hostToken() });
      const handle = opened.handle!;
      // Settled before the list is built, because the presence of `save` tells the caller whether
      // slices can be stored directly.
      const direct = await connect();
      const list: StreamList<never> = {
        length: opened.length ?? 0,
        async take(from, to) {
          const { items = [] } = await send({ kind: 'take', handle, from, to });
          // A structured clone arrives as a plain object. Its prototype is set in place, without
          // running a constructor, so the record's methods work again.
          for (const item of items) Object.setPrototypeOf(item as object, prototypes[part]);
          return items as never[];
        },
        save: direct
          ? async (from, to, account) => {
              const { saved } = await send({ kind: 'save', handle, part, from, to, account });
              return saved ?? null;
            }
          : undefined,
        close() {
          // Nobody waits for the close, so a failure is swallowed here instead of surfacing as an
          // unhandled rejection.
          void send({ kind: 'close', handle }).catch(() => {});
        },
      };
      return list;
    },
  };
}
