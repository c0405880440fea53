/**
 * One typed request/reply protocol for every worker boundary: the caller names a handler of the
 * other side's API and gets its answer (or its error) back, matched by id. A handler's arguments
 * and answer must survive structured cloning.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any handler shape, checked per call
export type Handlers = Record<string, (...args: any[]) => unknown>;

/** The side of a worker or port that messages cross. */
export interface Endpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface Request {
  id: number;
  name: string;
  args: unknown[];
}

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorForm };

/** An error as it crosses: its name and message (an Error instance does not survive cloning whole). */
export interface ErrorForm {
  name: string;
  message: string;
}

export interface Channel<A extends Handlers> {
  call<K extends keyof A & string>(name: K, ...args: Parameters<A[K]>): Promise<Awaited<ReturnType<A[K]>>>;
  /** Fails every call still waiting and every later one with `error` (the other side is gone). */
  fail(error: Error): void;
}

function plainError({ name, message }: ErrorForm): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// Answers and arguments whose buffers move to the other side instead of being copied.
const transfers = new WeakMap<object, Transferable[]>();

/** The caller's side over `endpoint`; `revive` turns an error that crossed back into an Error. */
export function channelTo<A extends Handlers>(
  endpoint: Endpoint,
  revive: (error: ErrorForm) => Error = plainError,
): Channel<A> {
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: Error | null = null;
  endpoint.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    if (!waiter) return;
    waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(revive(reply.error));
  };
  return {
    call(name, ...args) {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        // An argument marked by `transferred` moves its buffers to the other side.
        const transfer = args.flatMap((arg: unknown) =>
          arg !== null && typeof arg === 'object' ? (transfers.get(arg) ?? []) : [],
        );
        endpoint.postMessage({ id, name, args } satisfies Request, transfer);
      });
    },
    fail(error) {
      broken = error;
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
    },
  };
}

/**
 * Marks `value`, a handler's answer or a call's argument, so that `transfer` moves to the other
 * side with it: a large value crosses without a copy that lives on until both sides' collectors
 * free it (the buffers can no longer be used on this side). Elsewhere the value is returned as it
 * is.
 */
export function transferred<T extends object>(value: T, transfer: Transferable[]): T {
  transfers.set(value, transfer);
  return value;
}

/**
 * Answers the calls that arrive over `endpoint` with `handlers`. Each call starts when it
 * arrives; its reply goes back when it settles. An unknown name is an error, not a crash.
 */
export function serveChannel(endpoint: Endpoint, handlers: Handlers): void {
  endpoint.onmessage = (event: MessageEvent<Request>) => {
    const { id, name, args } = event.data;
    const run = async () => {
      // Own keys only: a name arrives in a message, and `constructor` is no handler.
      if (!Object.hasOwn(handlers, name)) throw new Error(`Unknown call: ${String(name)}`);
      return handlers[name](...args);
    };
    run().then(
      (value) => {
        const transfer = value !== null && typeof value === 'object' ? transfers.get(value) : undefined;
        endpoint.postMessage({ id, ok: true, value } satisfies Reply, transfer ?? []);
      },
      (error: unknown) => {
        const { name: errorName, message } = error instanceof Error ? error : new Error(String(error));
        endpoint.postMessage({ id, ok: false, error: { name: errorName, message } } satisfies Reply);
      },
    );
  };
}
