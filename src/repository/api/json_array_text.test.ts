import { describe, expect, it } from 'vitest';
import { splitJsonArray } from './json_array_text';

const broken = (bytes: number) => new SyntaxError(`not JSON (${bytes} bytes)`);

describe('splitJsonArray', () => {
  it.each([
    ['[]'],
    [' [ ] '],
    ['[1]'],
    ['[{"a":"x,]}"},{"b":[1,2,{"c":"\\"]"}]}, null , "s\\\\", 3.5e2,true]'],
    ['\n[ {"name":"مرحبا 🌍 naïve, \\u0041"} ,\n{"k":{}} ]\n'],
  ])('gives the elements of %s exactly as parsing it whole, in any slice', (text) => {
    const whole = JSON.parse(text) as unknown[];
    const list = splitJsonArray(text, broken)!;
    expect(list.length).toBe(whole.length);
    expect(list.parse(0, list.length)).toEqual(whole);
    for (let from = 0; from < whole.length; from++)
      for (let to = from; to <= whole.length; to++)
        expect(list.parse(from, to)).toEqual(whole.slice(from, to));
  });

  it.each([['{"a":[1]}'], ['"text"'], [''], ['[1,2'], ['[1,,2]'], ['[1,]'], ['[1] x'], ['<html>']])(
    'leaves %j to the whole parse, which reports what it is',
    (text) => {
      expect(splitJsonArray(text, broken)).toBeUndefined();
    },
  );

  it('reports an element that does not parse with the answer’s own error', () => {
    const list = splitJsonArray('[{"a":1},{"b":nope}]', broken)!;
    expect(list.parse(0, 1)).toEqual([{ a: 1 }]);
    expect(() => list.parse(0, 2)).toThrow('not JSON (20 bytes)');
  });
});
