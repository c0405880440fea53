/**
 * Texts mutated at random for the tests that compare a reader with `JSON.parse` on thousands of
 * near-JSON inputs: the same `seed` gives the same numbers, and so the same texts.
 */
export function mutator(seed: number) {
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  /** `text` with one to three characters inserted, deleted or replaced, from `alphabet`. */
  const mutate = (text: string, alphabet: string) => {
    for (let m = 1 + random(3); m > 0; m--) {
      const at = random(text.length + 1);
      const what = random(3);
      const char = alphabet[random(alphabet.length)];
      if (what === 0) text = text.slice(0, at) + char + text.slice(at);
      else if (what === 1) text = text.slice(0, at) + text.slice(at + 1);
      else text = text.slice(0, at) + char + text.slice(at + 1);
    }
    return text;
  };
  return { random, mutate };
}
