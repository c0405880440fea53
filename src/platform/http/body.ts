import { HttpError } from './types';

/** What a body may cost before it is given up. */
export interface BodyBounds {
  /**
   * The most bytes read into one text. A JavaScript string cannot hold much more than 512 MiB
   * (reading more gives the empty text, as if the panel had sent nothing), so an answer past this
   * fails on its own instead.
   */
  maxBytes: number;
  /**
   * The most bytes kept as bytes (a stream list, parsed a slice at a time, is never one text):
   * 1 GiB, the size no real catalogue answer comes near and no panel answer is cut below.
   */
  maxKeptBytes: number;
  /** An answer that brings fewer than `slowMinBytes` in any `slowWindowMs` is ended. */
  slowWindowMs: number;
  slowMinBytes: number;
}

/**
 * Under 1 KiB/s over a minute ends an answer: the silence bound alone restarts at every byte, so
 * a panel sending one byte every 20 s would keep a download waiting for ever.
 */
export const defaultBodyBounds: Readonly<BodyBounds> = Object.freeze({
  maxBytes: 500 * 1024 * 1024,
  maxKeptBytes: 1024 * 1024 * 1024,
  slowWindowMs: 60_000,
  slowMinBytes: 60 * 1024,
});

/**
 * Reads a body as UTF-8 text within `bounds`; `origin` names the target in the error texts.
 * The stream is cancelled when a bound ends it.
 */
export async function readBodyText(
  body: ReadableStream<Uint8Array> | null,
  origin: string,
  bounds: Readonly<BodyBounds> = defaultBodyBounds,
): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  await readChunks(body, origin, bounds, (chunk) => parts.push(decoder.decode(chunk, { stream: true })));
  parts.push(decoder.decode());
  return parts.join('');
}

// The size of the pieces a body kept as bytes is read into when its length is not announced.
const pieceSize = 1 << 20;

/**
 * The same as `readBodyText`, the body kept as its bytes (a large answer need never be one text),
 * in pieces of 1 MiB: a body of unknown length is never copied into ever larger buffers (each
 * kept until a collection frees it, the last up to half again too large). `expected` is the
 * length the answer announced: a body shorter than a piece is then one buffer of its size, and a
 * longer one is read in pieces all the same, so that its reader can let go of each piece once it
 * is done with it (a catalogue of 55 MB need not stay whole until its last stream is stored).
 * A body that brings more than announced goes on in further pieces; a last piece that is mostly
 * empty is copied into one of its size.
 */
export async function readBodyChunks(
  body: ReadableStream<Uint8Array> | null,
  origin: string,
  bounds: Readonly<BodyBounds> = defaultBodyBounds,
  expected?: number,
  /** Given each part of the body as it comes (to read it meanwhile). */
  onBytes?: (bytes: Uint8Array) => void,
): Promise<Uint8Array[]> {
  const announced =
    expected !== undefined &&
    Number.isSafeInteger(expected) &&
    expected > 0 &&
    expected <= bounds.maxKeptBytes;
  const pieces: Uint8Array[] = [];
  let piece = new Uint8Array(announced ? Math.min(expected, pieceSize) : pieceSize);
  let filled = 0;
  await readChunks(body, origin, { ...bounds, maxBytes: bounds.maxKeptBytes }, (chunk) => {
    onBytes?.(chunk);
    for (let at = 0; at < chunk.length;) {
      if (filled === piece.length) {
        pieces.push(piece);
        piece = new Uint8Array(pieceSize);
        filled = 0;
      }
      const n = Math.min(chunk.length - at, piece.length - filled);
      piece.set(at === 0 && n === chunk.length ? chunk : chunk.subarray(at, at + n), filled);
      filled += n;
      at += n;
    }
  });
  if (filled > 0) pieces.push(filled < piece.length / 2 ? piece.slice(0, filled) : piece.subarray(0, filled));
  return pieces;
}

/**
 * The length of a body as the answer announces it, when that is the length of what is read: an
 * encoded body's Content-Length is the encoded size, so none then.
 */
export function announcedLength(headers: {
  has(name: string): boolean;
  get(name: string): string | null;
}): number | undefined {
  if (headers.has('content-encoding')) return undefined;
  const value = headers.get('content-length');
  if (value === null || !/^\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

async function readChunks(
  body: ReadableStream<Uint8Array> | null,
  origin: string,
  bounds: Readonly<BodyBounds>,
  take: (chunk: Uint8Array) => void,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  let total = 0;
  let inWindow = 0;
  let failure: HttpError | undefined;
  const end = (error: HttpError) => {
    failure ??= error;
    void reader.cancel().catch(() => {});
  };
  const timer = setInterval(() => {
    if (inWindow < bounds.slowMinBytes) {
      const rate = Math.round((bounds.slowMinBytes / bounds.slowWindowMs) * 1000);
      end(
        new HttpError(
          'slow answer',
          `${origin} sent ${inWindow} bytes in ${bounds.slowWindowMs} ms, under ${rate} bytes/s`,
        ),
      );
    }
    inWindow = 0;
  }, bounds.slowWindowMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (failure) throw failure;
      if (done) break;
      total += value.length;
      inWindow += value.length;
      if (total > bounds.maxBytes) {
        end(new HttpError('too large', `${origin} sent more than ${bounds.maxBytes} bytes`));
        throw failure;
      }
      take(value);
    }
  } catch (error) {
    throw failure ?? error;
  } finally {
    clearInterval(timer);
  }
}
