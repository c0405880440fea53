/*
 * Checks two options on catalogues built directly, with no server: the exact size of the big movie
 * category, and given category names placed ahead of the generated ones.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue, demoCatalogue, DUPLICATE_EVERY } from './catalogue';

const movieIdsByCategory = (c: Catalogue) => {
  const by = new Map<string, Set<unknown>>();
  for (let i = 0; i < c.size.movies; i++) {
    const m = c.movie(i);
    const ids = by.get(String(m.category_id)) ?? new Set();
    // Some rows carry the id as a number and others as text, so ids are compared as text.
    ids.add(String(m.stream_id));
    by.set(String(m.category_id), ids);
  }
  return by;
};

describe('catalogue options', () => {
  // In the first case index 24 is a repeat and goes to another category, so the big one takes
  // indexes 0 to 23 and 25: 25 movies from a span of 26.
  it.each([
    [25, 40, 4],
    [5_000, 15_000, 1_000],
    [DUPLICATE_EVERY, 60, 3], // the span ends past a repeat
  ])(
    'a big category of %i holds exactly that many distinct movies (%i movies, %i categories)',
    (big, movies, categories) => {
      const c = new Catalogue({ ...demoCatalogue, movies, categories, bigCategory: big }, 'http://p');
      const by = movieIdsByCategory(c);
      const first = String(c.categories('vod')[0].category_id);
      expect(by.get(first)!.size).toBe(big);
      // Every other category still gets movies.
      expect(by.size).toBe(categories);
    },
  );

  it('names the first categories of every kind as given and keeps the generated names after them', () => {
    const c = new Catalogue(
      { ...demoCatalogue, categoryNames: ['Action', 'Comedy', 'Action Movies'] },
      'http://p',
    );
    for (const kind of ['live', 'vod', 'series'] as const) {
      // The demo size has four categories, so three given names leave one generated name to
      // compare.
      expect(c.categories(kind).map((x) => x.category_name)).toEqual([
        'Action',
        'Comedy',
        'Action Movies',
        ...new Catalogue(demoCatalogue, 'http://p')
          .categories(kind)
          .slice(3)
          .map((x) => x.category_name),
      ]);
    }
  });
});
