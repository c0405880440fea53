// The download's worker: it makes a part's stream request through the panel client, parses the
// answer (tens of megabytes for a large catalogue) and keeps the records, handing the page a
// slice at a time. The page thus never runs a long parse. What the client prints or shows here
// goes back to the page, which prints and shows it in the same order.
import { createRelayTransport, useHttpTransport as setHttpTransport } from '../../../platform/http';
import { setToastService } from '../../../platform/toast/toast';
import { IpTvApi } from '../../../repository/api/iptv';
import { UserModel } from '../../../repository/models/user';
import type { SavedRow } from '../../../platform/sqlite';
import { saveRequestOf, streamKinds, type StreamKind } from '../../../repository/locale/stream_kinds';
import { fetchPart } from './stream_source';
import type { Report, SavedSlice, StreamWorkerReply, StreamWorkerRequest } from './stream_worker_protocol';

/**
 * Types just the two members of the worker's global scope used here, so that each reply is checked
 * against the protocol.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<StreamWorkerRequest>) => void) | null;
  postMessage(message: StreamWorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/**
 * Gathers until the next reply, which takes everything so far, including lines from another
 * request still in progress.
 */
let reports: Report[] = [];
console.log = (...parts: unknown[]) => void reports.push({ log: parts.map(String).join(' ') });
setToastService({ show: (message, kind) => void reports.push({ toast: message, kind }) });

/**
 * Read through a function at request time, so the token of a later `open` applies without building
 * the transport again.
 */
let token = '';
setHttpTransport(createRelayTransport('', () => token));
const api = new IpTvApi();

/**
 * Fetched lists by handle; one stays in memory until the page sends `close` for it.
 */
const lists = new Map<number, unknown[]>();
let nextHandle = 1;

// The database worker's port, and the ops waiting for its answers.
let dbPort: MessagePort | null = null;
const dbWaiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
let nextOp = 1;

/**
 * Rejects until a `db` request has delivered the port, so that request must come before the first
 * `save`.
 */
function dbOp(op: string, payload: unknown): Promise<unknown> {
  const port = dbPort;
  if (!port) return Promise.reject(new Error('no database port'));
  const id = nextOp++;
  return new Promise((resolve, reject) => {
    dbWaiting.set(id, { resolve, reject });
    port.postMessage({ id, kind: 'op', op, payload });
  });
}

async function save(
  items: unknown[],
  kind: StreamKind<unknown>,
  account: string,
): Promise<SavedSlice | null> {
  const rows = (await dbOp('saveMissing', saveRequestOf(kind, items, account))) as SavedRow[] | undefined;
  // No answer value becomes null, which differs from a slice with empty arrays.
  if (!rows) return null;
  return {
    names: items.map((item) => (item as { name?: string }).name),
    ids: rows.map((row) => row.id),
    existed: rows.map((row) => row.existed),
  };
}

async function handle(
  request: StreamWorkerRequest,
): Promise<Omit<StreamWorkerReply & { ok: true }, 'id' | 'ok' | 'reports'>> {
  switch (request.kind) {
    case 'open': {
      // Must be set before `fetchPart`, whose requests read it.
      token = request.token;
      const user = request.user === undefined ? undefined : UserModel.fromJson(request.user);
      const items = await fetchPart(api, request.part, user);
      const id = nextHandle++;
      lists.set(id, items);
      return { handle: id, length: items.length };
    }
    case 'take':
      // Taking does not remove anything, so a range can be asked for again; an unknown or closed
      // handle gives an empty slice.
      return { items: (lists.get(request.handle) ?? []).slice(request.from, request.to) };
    case 'close':
      lists.delete(request.handle);
      return {};
    case 'db':
      dbPort = request.port;
      // Assigning `onmessage` also starts the port; with `addEventListener` it would need an
      // explicit `start()`.
      dbPort.onmessage = (
        event: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: { message: string } }>,
      ) => {
        const reply = event.data;
        const waiter = dbWaiting.get(reply.id);
        // Removed before it is settled, so each op is answered at most once and an unknown id is
        // ignored.
        dbWaiting.delete(reply.id);
        if (reply.ok) waiter?.resolve(reply.value);
        else waiter?.reject(new Error(reply.error?.message ?? 'database error'));
      };
      return {};
    case 'save': {
      // The records go from here to the database's port without passing through the page, which
      // gets back only names, ids and flags.
      const items = (lists.get(request.handle) ?? []).slice(request.from, request.to);
      return { saved: await save(items, streamKinds[request.part] as StreamKind<unknown>, request.account) };
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    (value) => {
      // Swapped before posting, so a line printed later goes into a fresh array and is not sent
      // twice.
      const done = reports;
      reports = [];
      scope.postMessage({ id: request.id, ok: true, ...value, reports: done });
    },
    (error: unknown) => {
      // A failed request delivers its lines too; otherwise they would turn up with some later
      // reply.
      const done = reports;
      reports = [];
      scope.postMessage({ id: request.id, ok: false, error: String(error), reports: done });
    },
  );
};
