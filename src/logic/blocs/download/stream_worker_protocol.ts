import type { ToastKind } from '../../../platform/toast/toast';
import type { Part, SavedSlice } from './stream_source';

export type { SavedSlice };

/** What the panel client printed or showed in the worker, to be replayed in the page in order. */
export type Report = { log: string } | { toast: string; kind: ToastKind };

export type StreamWorkerRequest =
  | { id: number; kind: 'open'; part: Part; user: unknown; token: string }
  | { id: number; kind: 'take'; handle: number; from: number; to: number }
  | { id: number; kind: 'close'; handle: number }
  // The database's own port: from then on `save` stores a slice without it passing the page.
  | { id: number; kind: 'db'; port: MessagePort }
  | { id: number; kind: 'save'; handle: number; part: Part; from: number; to: number; account: string };

export type StreamWorkerReply =
  | {
      id: number;
      ok: true;
      handle?: number;
      length?: number;
      items?: unknown[];
      saved?: SavedSlice | null;
      reports: Report[];
    }
  | { id: number; ok: false; error: string; reports: Report[] };
