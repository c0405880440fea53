import type { ToastKind } from '../../../platform/toast/toast';
import type { Part } from './stream_source';

/** What the panel client printed or showed in the worker, to be replayed in the page in order. */
export type Report = { log: string } | { toast: string; kind: ToastKind };

export type StreamWorkerRequest =
  | { id: number; kind: 'open'; part: Part; user: unknown; token: string }
  | { id: number; kind: 'take'; handle: number; from: number; to: number }
  | { id: number; kind: 'close'; handle: number };

export type StreamWorkerReply =
  | { id: number; ok: true; handle?: number; length?: number; items?: unknown[]; reports: Report[] }
  | { id: number; ok: false; error: string; reports: Report[] };
