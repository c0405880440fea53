import { describe, expect, it } from 'vitest';
import { announcedLength, readBodyChunks } from './body';

const streamOf = (...chunks: string[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      controller.close();
    },
  });

const textOf = (chunks: readonly Uint8Array[]) => {
  const decoder = new TextDecoder();
  return chunks.map((c) => decoder.decode(c, { stream: true })).join('') + decoder.decode();
};

describe('readBodyChunks', () => {
  // An announced length is a hint from outside: a body longer or shorter than it is still read whole.
  it.each([
    ['no length', undefined],
    ['the exact length', 12],
    ['a length too short', 3],
    ['a length too long', 4096],
    ['a nonsense length', -5],
    ['a length past the bound', 2 ** 40],
  ])('reads the whole body with %s announced', async (_, expected) => {
    const seen: Uint8Array[] = [];
    const chunks = await readBodyChunks(
      streamOf('[1,2', ',3]', ' [4,5] '),
      'panel',
      undefined,
      expected,
      (bytes) => void seen.push(bytes.slice()),
    );
    expect(textOf(chunks)).toBe('[1,2,3] [4,5] ');
    // Each part was shown as it came, in order.
    expect(textOf(seen)).toBe('[1,2,3] [4,5] ');
  });

  it('keeps no buffer of an announced size the body never filled', async () => {
    const chunks = await readBodyChunks(streamOf('[]'), 'panel', undefined, 1 << 20);
    expect(chunks.map((c) => c.buffer.byteLength)).toEqual([2]);
  });

  it.each([
    ['unknown length', undefined],
    ['an announced length', 'exact'],
  ] as const)(
    'reads a body of %s into pieces of 1 MiB, the last one cut to its size',
    async (_, announce) => {
      // Chunks that straddle the pieces' edges, and a multi-byte character cut by one.
      const text = 'é'.repeat(700_000) + 'x'.repeat(123);
      const bytes = new TextEncoder().encode(text);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += 65_537) controller.enqueue(bytes.slice(at, at + 65_537));
          controller.close();
        },
      });
      // Announced or not, a large body is never one buffer: each piece can be let go of on its own.
      const chunks = await readBodyChunks(stream, 'panel', undefined, announce ? bytes.length : undefined);
      expect(chunks.map((c) => c.length)).toEqual([1 << 20, bytes.length - (1 << 20)]);
      expect(chunks[1].buffer.byteLength).toBe(bytes.length - (1 << 20));
      expect(textOf(chunks)).toBe(text);
    },
  );

  it('gives no piece for an empty body', async () => {
    expect(await readBodyChunks(streamOf(), 'panel')).toEqual([]);
  });
});

describe('announcedLength', () => {
  it.each([
    [{ 'content-length': '1234' }, 1234],
    [{ 'content-length': '1234', 'content-encoding': 'gzip' }, undefined],
    [{ 'content-length': '12ab' }, undefined],
    [{}, undefined],
  ])('reads %j as %s', (headers, expected) => {
    expect(announcedLength(new Headers(headers))).toBe(expected);
  });
});
