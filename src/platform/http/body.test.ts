import { describe, expect, it } from 'vitest';
import { announcedLength, readBodyBytes } from './body';

const streamOf = (...chunks: string[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      controller.close();
    },
  });

describe('readBodyBytes', () => {
  // An announced length is a hint from outside: a body longer or shorter than it is still read whole.
  it.each([
    ['no length', undefined],
    ['the exact length', 12],
    ['a length too short', 3],
    ['a length too long', 4096],
    ['a nonsense length', -5],
    ['a length past the bound', 2 ** 40],
  ])('reads the whole body with %s announced', async (_, expected) => {
    const bytes = await readBodyBytes(streamOf('[1,2', ',3]', ' [4,5] '), 'panel', undefined, expected);
    expect(new TextDecoder().decode(bytes)).toBe('[1,2,3] [4,5] ');
  });

  it('keeps no buffer of an announced size the body never filled', async () => {
    const bytes = await readBodyBytes(streamOf('[]'), 'panel', undefined, 1 << 20);
    expect(bytes.buffer.byteLength).toBe(2);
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
