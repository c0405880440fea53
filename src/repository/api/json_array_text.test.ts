/*
 * Holds the array scanner to `JSON.parse` and the UTF-8 decoder to `TextDecoder`, so the expected
 * answers come from the platform and not from hand-written results. Texts become UTF-8 bytes, are
 * cut into pieces at many places and go through `splitJsonArray`, or through `take` and `finish`;
 * the resulting list is then asked for slices and for which elements are plain. The plain answer
 * is also tried on `ChannelMovie.fromJson`, which must read such an element without reporting a
 * line. Pieces own their buffers, because some tests overwrite or release bytes and then look at
 * the pieces they passed in.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeString } from '../../helpers/functions';
import { ChannelMovie } from '../models/channel_movie';
import { mutator } from '../../test_support/mutations';
import { decodeUtf8, scanJsonArray, splitJsonArray } from './json_array_text';

/**
 * The byte count in the message lets a test tell that the error was given the size of the whole
 * text and not that of the failing slice.
 */
const broken = (bytes: number) => new SyntaxError(`not JSON (${bytes} bytes)`);
/**
 * Only an element's own members count against these keys. A list made without a shape asks for no
 * id, so there every object is plain.
 */
const movies = { idKey: 'stream_id', listKeys: ['category_ids'] };

/** The text's UTF-8 bytes cut into pieces of `size` bytes (cutting multi-byte characters too). */
function piecesOf(text: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const pieces: Uint8Array[] = [];
  // `slice` copies, so each piece has a buffer of its own. With `subarray` all pieces would share
  // one buffer, and releasing the first would empty the rest.
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}

/** The text's UTF-8 bytes cut in two at every place. */
function everyCut(text: string): Uint8Array[][] {
  const bytes = new TextEncoder().encode(text);
  // A text of n bytes gives n - 1 pairs, neither half empty: `[1]` is cut after byte 1 and after
  // byte 2.
  return Array.from({ length: bytes.length - 1 }, (_, k) => [bytes.slice(0, k + 1), bytes.slice(k + 1)]);
}

/**
 * Answers a boolean and not the parsed value, since valid JSON such as `null` would otherwise look
 * like a refusal.
 */
const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('splitJsonArray', () => {
  it.each([
    ['[]'],
    [' [ ] '],
    ['[1]'],
    ['[{"a":"x,]}"},{"b":[1,2,{"c":"\\"]"}]}, null , "s\\\\", 3.5e2,true]'],
    ['\n[ {"name":"مرحبا 🌍 naïve, \\u0041"} ,\n{"k":{}} ]\n'],
    ['[-0, 0.5, 1E+3, 2e-2, -12.75e0, false, [], {}, [[]], {"":""}]'],
    ['[{"a":{"b":{"c":[{"d":"}{]["}]}}}, "\\/\\b\\f\\n\\r\\t\\u00e9"]'],
  ])('gives the elements of %s exactly as parsing it whole, in any slice and cut anywhere', (text) => {
    const whole = JSON.parse(text) as unknown[];
    for (const size of [1, 2, 3, 7, 1000]) {
      // Whole, and scanned as it comes in parts cut elsewhere than the pieces it is kept in.
      const scan = scanJsonArray(broken);
      // `finish` works out its offsets from the pieces it is handed, so bounds found in parts of
      // `size + 2` bytes must still fit pieces of `size` bytes.
      for (const part of piecesOf(text, size + 2)) scan.take(part);
      for (const list of [
        splitJsonArray(piecesOf(text, size), broken)!,
        scan.finish(piecesOf(text, size))!,
      ]) {
        expect(list.length).toBe(whole.length);
        for (let from = 0; from < whole.length; from++)
          for (let to = from; to <= whole.length; to++)
            expect(list.parse(from, to)).toEqual(whole.slice(from, to));
      }
    }
  });

  it('gives nothing for a scan whose pieces are not the bytes it took, nor for a text cut short', () => {
    const scan = () => {
      const s = scanJsonArray(broken);
      for (const part of piecesOf('[1,2]', 2)) s.take(part);
      return s;
    };
    // Taken in twos and kept in threes, both come to 5 bytes, and the total is what `finish`
    // compares. The next two fail on it, with 6 and 3 bytes against 5.
    expect(scan().finish(piecesOf('[1,2]', 3))?.length).toBe(2);
    expect(scan().finish(piecesOf('[1,2] ', 3))).toBeUndefined();
    expect(scan().finish(piecesOf('[1,', 3))).toBeUndefined();
    const short = scanJsonArray(broken);
    short.take(new TextEncoder().encode('[1,'));
    // The totals agree here, 3 bytes each, so it is the missing closing bracket that makes the
    // answer undefined.
    expect(short.finish(piecesOf('[1,', 3))).toBeUndefined();
  });

  it.each([['{"a":[1]}'], ['"text"'], ['null']])(
    'leaves %j, which is no list, to the whole parse',
    (text) => {
      expect(splitJsonArray(text, broken)).toBeUndefined();
    },
  );

  // What JSON.parse refuses is left to it, so that the answer's failure reads as it always has.
  it.each([
    [''],
    ['[1,2'],
    ['[{"a":"cut'],
    ['[1,,2]'],
    ['[1,]'],
    ['[,1]'],
    ['[1] x'],
    ['<html>'],
    ['\ufeff[1]'],
    ['[{"a":1,}]'],
    ['[{"a" 1}]'],
    ['[{a:1}]'],
    ['[{"a":1 "b":2}]'],
    ['[01]'],
    ['[1.]'],
    ['[.5]'],
    ['[1e]'],
    ['[-]'],
    ['[+1]'],
    ['[tru]'],
    ['[nul]'],
    ['[True]'],
    ['[NaN]'],
    ['["\\x"]'],
    ['["\\u12G4"]'],
    ['["tab\there"]'],
    ['["a"]]'],
    ['[[1}]'],
    ['[{"a":1]]'],
    ['[1 2]'],
    ['[\u00a01]'],
  ])('leaves %j to the whole parse', (text) => {
    // Guards the table itself: a text that `JSON.parse` accepts would not belong in it.
    expect(parses(text)).toBe(false);
    expect(splitJsonArray(text, broken)).toBeUndefined();
  });

  it('agrees with JSON.parse on thousands of mutated lists, and tells only readable elements plain', () => {
    const seeds = [
      '[{"stream_id":12,"name":"A \\"b\\" [c]","category_ids":[1,"2"],"x":{"y":[true,null,-1.5e3]}},' +
        '{"category_ids":null,"stream_id":"nulL"},"s",0]',
      // Members as panels write them, which the scan reads in one loop.
      '[{"num":1,"name":"A","rating":-0.5e+2,"adult":true,"tv":false,"sid":null,"stream_id":"7",' +
        '"category_ids":[1],"added":"16"},{"num":"2","stream_id":30,"x":10.25,"y":0,"z":"n"}]',
    ];
    const alphabet = '[]{}",:\\ 0123456789.-+eEtrufalsn\tu\n';
    const { random, mutate } = mutator(7);
    // The two seeds take turns, 5000 texts each.
    for (let k = 0; k < 10000; k++) {
      const text = mutate(seeds[k % seeds.length], alphabet);
      const list = splitJsonArray(text, broken, movies);
      // The same text in two pieces, cut at random: the same elements, told plain the same.
      const bytes = new TextEncoder().encode(text);
      const at = random(bytes.length + 1);
      // A key or value that the cut runs through is left by the fast member loop to the state
      // machine, so comparing `cut` with `list` also sets those two ways of reading against each
      // other.
      const cut = splitJsonArray([bytes.slice(0, at), bytes.slice(at)], broken, movies);
      const whole: unknown = parses(text) ? JSON.parse(text) : undefined;
      // Covers both reasons for no list: text that is refused, and valid JSON that a mutation left
      // as something other than an array.
      if (!Array.isArray(whole)) {
        expect(list, text).toBeUndefined();
        expect(cut, text).toBeUndefined();
        continue;
      }
      expect(list?.parse(0, list.length), text).toEqual(whole);
      expect(cut?.parse(0, cut.length), text).toEqual(whole);
      expect(
        whole.map((_, i) => cut!.isPlain(i)),
        text,
      ).toEqual(whole.map((_, i) => list!.isPlain(i)));
      whole.forEach((json: Record<string, unknown>, i) => {
        // The promise runs one way. A plain element must read without a line, while one that is
        // not plain may still read well, so nothing is asked of it.
        if (!list!.isPlain(i)) return;
        expect(sanitizeString(json.stream_id), text).toBeDefined();
        ChannelMovie.fromJson(json, () => expect.fail(`${text}: element ${i} needs a line`));
      });
    }
  });

  it('reports an element that does not parse with the answer’s own error', () => {
    // Only JSON reaches a slice; a piece that lost its bytes since is the answer's fault too.
    const pieces = piecesOf('[{"a":1},{"b":2}]', 100);
    const list = splitJsonArray(pieces, broken)!;
    // Byte 14 is the digit 2 of the second element. The list copies the array of pieces but not
    // their bytes, so this write reaches it after the scan has accepted the text.
    pieces[0].set(new TextEncoder().encode('x'), 14);
    expect(list.parse(0, 1)).toEqual([{ a: 1 }]);
    // Only the slice that covers byte 14 fails, and 17 is the length of the whole text.
    expect(() => list.parse(0, 2)).toThrow('not JSON (17 bytes)');
  });

  it('lets go of whole pieces before an element, and still reads the elements after it', () => {
    const text = '[{"n":1},{"n":2},{"n":3},{"n":4}]';
    const pieces = piecesOf(text, 8);
    const list = splitJsonArray(pieces, broken)!;
    list.release(2); // element 2 starts at byte 17, inside the third piece
    // Pieces one and two end at bytes 8 and 16, not past 17, and are detached; the third ends at
    // 24 and stays whole. The zeros show in this array because its buffers are the ones detached.
    expect(pieces.map((p) => p.buffer.byteLength)).toEqual([0, 0, 8, 8, 1]);
    expect(list.parse(2, 4)).toEqual([{ n: 3 }, { n: 4 }]);
    expect(() => list.parse(0, 1)).toThrow('let go');
    // An index equal to the length releases up to the end of the text, so the last piece, holding
    // just the closing bracket, goes too.
    list.release(4);
    expect(pieces.every((p) => p.buffer.byteLength === 0)).toBe(true);
  });

  // Plain: an element the movie reader reads with no line. Anything in doubt is not plain, and
  // is parsed up front to find out.
  it.each([
    ['{"stream_id":12,"name":"A","category_ids":[1,2]}', true],
    ['{"stream_id":"12","category_ids":null,"x":{"category_ids":5,"stream_id":null}}', true],
    ['{"name":"no id"}', false],
    ['{"stream_id":null}', false],
    ['{"stream_id":"NuLl"}', false],
    ['{"stream_id":"nul"}', true],
    ['{"stream_id":true}', true],
    ['{"stream_id":[1]}', false],
    ['{"stream_id":1,"stream_id":null}', false],
    ['{"stream_id":"\\u0031"}', false],
    ['{"stream\\u005fid":1}', false],
    ['{"stream_id":1,"category_ids":"[1]"}', false],
    ['{"stream_id":1,"category_ids":{}}', false],
    ['{"stream_id":1,"category_ids":7}', false],
    ['{"stream_id":-1.5e2,"a":' + '['.repeat(70) + ']'.repeat(70) + '}', false],
    ['[{"stream_id":1}]', false],
    ['"text"', false],
    ['null', false],
  ])('tells %s plain: %s, however its bytes are cut', (element, plain) => {
    // The id's letters are compared without regard to case, so "NuLl" is doubted, while "nul" is
    // too short to match. An escape in the id or in an own key is doubted without being decoded.
    // The 70 nested arrays pass the depth limit of 64, and the inner `stream_id` of the second
    // case is ignored because it is not the element's own.
    const list = splitJsonArray(`[${element}]`, broken, movies)!;
    expect(list.isPlain(0)).toBe(plain);
    // A key is compared where it lies, and only a key cut between two pieces is copied.
    for (const pieces of everyCut(`[${element}]`))
      expect(splitJsonArray(pieces, broken, movies)!.isPlain(0), String(pieces[0].length)).toBe(plain);
    if (plain) {
      // What the reader needs no line for: an object with its id, and readable lists.
      const [json] = list.parse(0, 1) as Array<Record<string, unknown>>;
      expect(sanitizeString(json.stream_id)).toBeDefined();
      let lines = 0;
      ChannelMovie.fromJson(json, () => lines++);
      expect(lines).toBe(0);
    }
  });

  it('tells every object plain when no id is asked for', () => {
    const list = splitJsonArray('[{"a":1},{},[],2]', broken)!;
    // An empty object passes, as no id is missed; the array and the number fail because they are
    // not objects.
    expect([0, 1, 2, 3].map((i) => list.isPlain(i))).toEqual([true, true, false, false]);
  });
});

describe('decodeUtf8', () => {
  // Running start of each piece, as `finish` computes it: lengths 3, 3 and 1 give 0, 3 and 6.
  const offsetsOf = (pieces: Uint8Array[]) => {
    const offsets: number[] = [];
    let at = 0;
    for (const piece of pieces) {
      offsets.push(at);
      at += piece.length;
    }
    return offsets;
  };
  const cut = (bytes: number[], size: number) => {
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) pieces.push(Uint8Array.from(bytes.slice(at, at + size)));
    return pieces;
  };

  it.each([
    ['ASCII and every width', [...new TextEncoder().encode('a é ह 🌍 \u0000')]],
    ['a cut sequence before ASCII', [0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x8c]],
    ['overlong forms', [0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xf0, 0x80, 0x80, 0xaf]],
    ['encoded surrogates', [0xed, 0xa0, 0x80, 0xed, 0xbf, 0xbf]],
    ['past U+10FFFF and bytes that never start one', [0xf4, 0x90, 0x80, 0x80, 0xf5, 0xff, 0xfe]],
    ['lone continuation bytes', [0x80, 0xbf, 0x41, 0x80]],
    [
      'the edges of each range',
      [0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf],
    ],
  ])('decodes %s as TextDecoder does, cut into pieces anywhere', (_, bytes) => {
    // A broken sequence counts as one U+FFFD, and the byte that broke it is read again: e2 82 41
    // gives U+FFFD and then "A".
    const expected = new TextDecoder().decode(Uint8Array.from(bytes));
    for (const size of [1, 2, 3, 5, 100]) {
      const pieces = cut(bytes, size);
      // With pieces of one byte, every multi-byte sequence has to carry its state from piece to
      // piece.
      expect(decodeUtf8(pieces, offsetsOf(pieces), 0, 0, bytes.length)).toBe(expected);
    }
  });

  it('agrees with TextDecoder on random bytes and long texts', () => {
    // A fixed start makes the same byte lists on every run, so a failure can be repeated.
    let state = 11;
    const random = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    // Lead and continuation bytes at or near the limits of their ranges; evenly random bytes would
    // seldom form sequences that are almost valid.
    const interesting = [0x41, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xa0, 0x90, 0x8f];
    for (let k = 0; k < 2000; k++) {
      // The length runs from 0 to 11. An empty list gives no pieces at all and must decode to an
      // empty text.
      const bytes = Array.from({ length: random(12) }, () =>
        random(2) ? interesting[random(interesting.length)] : random(256),
      );
      const pieces = cut(bytes, 1 + random(4));
      expect(decodeUtf8(pieces, offsetsOf(pieces), 0, 0, bytes.length), bytes.join(' ')).toBe(
        new TextDecoder().decode(Uint8Array.from(bytes)),
      );
    }
    // Longer than the decoder's buffer of code units, with pairs across its edge.
    const long = 'x' + '🌍ab'.repeat(5000);
    const bytes = [...new TextEncoder().encode(long)];
    // The first edge falls inside an emoji: it fills bytes 997 to 1000, so its last byte opens the
    // second piece.
    const pieces = cut(bytes, 1000);
    expect(decodeUtf8(pieces, offsetsOf(pieces), 0, 0, bytes.length)).toBe(long);
    // ASCII runs longer than that buffer, broken by other characters and by the pieces' edges.
    const runs = 'a'.repeat(9000) + 'é' + 'b'.repeat(20000) + '🌍' + 'c'.repeat(8191) + 'ह';
    const runBytes = [...new TextEncoder().encode(runs)];
    // The 9000 letters "a" are split into runs of 7001 and 1999.
    const runPieces = cut(runBytes, 7001);
    expect(decodeUtf8(runPieces, offsetsOf(runPieces), 0, 0, runBytes.length)).toBe(runs);
    // A range that starts in a later piece.
    expect(decodeUtf8(pieces, offsetsOf(pieces), 2, 2001, 2005)).toBe(
      new TextDecoder().decode(Uint8Array.from(bytes.slice(2001, 2005))),
    );
  });
});
