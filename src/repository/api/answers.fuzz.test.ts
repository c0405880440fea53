// Generated panel answers, the way real panels get them wrong, sent over loopback by the panel
// simulator: every list and details request ends with a value (never an error thrown), every
// record that can be read is stored, every failure prints its line, and no line or toast quotes
// the answer. `npm run fuzz` runs 10,000 answers per endpoint; `npm test` a few hundred.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type FaultTarget, type Panel } from '../../../panel';
import { HTML_ERROR_PAGE } from '../../../panel/faults';
import { sanitizeString } from '../../helpers/functions';
import { setHttpTransport } from '../../platform/http';
import { createNodeTransport } from '../../platform/http/node_transport';
import { activate, playlist, select, useFreshCatalogue } from '../../test_support/catalogue';
import { ChannelsLocale, LiveLocale, MoviesLocale, TvSHowsLocale } from '../locale/download';
import type { UserModel } from '../models/user';
import { sqlDb } from './api';
import { IpTvApi } from './iptv';

/**
 * The number of generated answers for each property, 150 unless the variable is set. A stream list
 * is checked by two properties and so gets this many in each.
 */
const runs = Number(process.env.TEVLO_FUZZ_RUNS ?? 150);
// Written into the generated texts: a line or a toast that holds it has quoted the answer.
const marker = 'Zq9-quoted-answer';

let panel: Panel;
const node = createNodeTransport();
/**
 * Filled by the `log` and `warn` callbacks given to `api`. Both arrays are emptied before each
 * answer, so what they hold belongs to the answer under test.
 */
const lines: string[] = [];
const toasts: string[] = [];
const api = new IpTvApi(undefined, { log: (l) => void lines.push(l), warn: (t) => void toasts.push(t) });
let user: UserModel;
/**
 * Totals by endpoint, printed once at the end; no check depends on them.
 */
const counts: Record<string, { answers: number; stored: number; lines: number }> = {};

// The panel has to be running first, because the playlist is built from its address.
beforeAll(async () => {
  panel = await startPanel({ catalogue: { categories: 1, lives: 1, movies: 1, series: 1 } });
  useFreshCatalogue();
  user = playlist('fuzz', panel.url, 'demo', 'demo');
  await activate('fuzz', user);
  setHttpTransport(node);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([panel.close(), node.close()]);
  for (const [endpoint, c] of Object.entries(counts)) {
    process.stdout.write(
      `fuzz ${endpoint}: ${c.answers} answers, ${c.stored} records kept, ${c.lines} lines\n`,
    );
  }
});
beforeEach(() => {
  lines.length = 0;
  toasts.length = 0;
});

// Values as panels send them: numbers as text or not, "null" in any case, empty and huge texts,
// addresses, emoji and right-to-left names, and the marker.
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', 'null', 'NULL', 'Null', marker, 'قناة 📺', '0', '1.5'),
  fc.webUrl(),
  fc.constant(`${marker}${'x'.repeat(100_000)}`),
);
/**
 * `fc.double()` also yields NaN and the infinities, which `JSON.stringify` writes as null.
 */
const scalar = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * An entry without a weight counts as 1, so a scalar comes up in about 6 of 11 draws and the rest
 * are empty or small nested containers.
 */
const odd: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  fc.constant([]),
  fc.constant({}),
  fc.array(scalar, { maxLength: 3 }),
  fc.array(fc.array(scalar, { maxLength: 2 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 3 }),
);
// What stands where a list of texts belongs: lists, lists of lists, a plain address, JSON text.
const listField = fc.oneof(
  odd,
  fc.webUrl(),
  fc.array(fc.oneof(fc.webUrl(), scalar), { maxLength: 3 }),
  fc.constantFrom('["3","7"]', '[3,[1,2]]', '{"a":1}', '"x"', '3,7', 'null'),
);
/**
 * The narrow range makes repeated ids likely within a list of at most eight elements, both as
 * numbers and as text, so storing a record twice gets exercised.
 */
const id = fc.oneof(
  fc.integer({ min: 1, max: 40 }),
  fc.integer({ min: 1, max: 40 }).map(String),
  fc.constantFrom(null, 'null', ''),
);
/** Mostly the shape a record needs, sometimes anything at all. */
const mostly = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 5, arbitrary: shaped }, { weight: 1, arbitrary: odd });
/**
 * With no required keys, each field may be missing altogether. Those named in `lists` draw from
 * `listField`, the others from `odd`.
 */
const fields = (keys: string[], lists: string[] = []) =>
  fc.record(
    Object.fromEntries([...keys.map((k) => [k, odd]), ...lists.map((k) => [k, listField])]) as Record<
      string,
      fc.Arbitrary<unknown>
    >,
    { requiredKeys: [] },
  );

/** A list answer's elements: mostly records, some anything at all. */
const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof({ weight: 8, arbitrary: element }, { weight: 1, arbitrary: odd }), { maxLength: 8 });

/** An answer's text: mostly the expected shape, else another one, cut-off JSON or a web page. */
function answers(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // Shared by the well-formed and the cut-off answers. The cut keeps between 0 and length − 1
  // characters, so `[{}]` keeps at most three and loses at least its last one; `Math.max` keeps
  // that bound from going below zero.
  const json = shaped.map((v) => JSON.stringify(v));
  // The weights add up to 11, so about 8 in 11 answers have the expected shape.
  return fc.oneof(
    { weight: 8, arbitrary: json },
    { weight: 1, arbitrary: odd.map((v) => JSON.stringify(v) ?? '') },
    {
      weight: 1,
      arbitrary: json.chain((t) => fc.nat({ max: Math.max(0, t.length - 1) }).map((n) => t.slice(0, n))),
    },
    { weight: 1, arbitrary: fc.constant(`${HTML_ERROR_PAGE}<!-- ${marker} -->`) },
  );
}

/**
 * `typeof` says 'object' for null and for arrays as well, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * The test's own reading of the body, against which the client's result is measured. An empty body
 * counts as an empty list, and broken JSON becomes undefined, which passes neither the array check
 * nor `isObject`.
 */
const decoded = (body: string): unknown => {
  try {
    return JSON.parse(body === '' ? '[]' : body);
  } catch {
    return undefined;
  }
};

/**
 * Has to run before the next answer empties `lines`, whose current length it adds to the total.
 */
function count(endpoint: string, stored: number) {
  const c = (counts[endpoint] ??= { answers: 0, stored: 0, lines: 0 });
  c.answers += 1;
  c.stored += stored;
  c.lines += lines.length;
}

function neverQuoted() {
  for (const text of [...lines, ...toasts]) expect(text).not.toContain(marker);
}

interface ListCase {
  /**
   * The endpoint whose answer the panel replaces, and also the key into `counts`.
   */
  action: FaultTarget;
  element: fc.Arbitrary<unknown>;
  /**
   * The field without which a record is left out. It is absent for categories, where any object is
   * readable.
   */
  idKey?: 'stream_id' | 'series_id';
  /** The error line's prefix. */
  error: string;
  fetch(): Promise<unknown[]>;
  /**
   * Takes what `fetch` returned. The records are untyped here, hence the `as never` casts in the
   * cases.
   */
  store(records: unknown[]): Promise<unknown>;
  /** The rows stored for the playlist; cleared after each answer. */
  table: string;
  /** The download part of a stream list, which the download reads a slice at a time. */
  part?: 'live' | 'movies' | 'series';
}

/**
 * In the stream cases the id is spread last and drawn from `id`, so most records stay readable
 * while their other fields are arbitrary. Movies and series share the table 'channels', which
 * works because the playlist's rows are cleared after each answer.
 */
const listCases: ListCase[] = [
  {
    action: 'get_vod_categories',
    element: fc.record({ category_id: id, category_name: odd, parent_id: odd }, { requiredKeys: [] }),
    error: 'Error getCategories get_vod_categories: ',
    fetch: () => api.getCategories('get_vod_categories', user),
    store: (records) => ChannelsLocale.saveChannels(records as never, 'movies', user),
    table: 'categories',
  },
  {
    action: 'get_live_streams',
    element: fc
      .tuple(id, fields(['num', 'name', 'stream_type', 'stream_icon', 'category_id', 'tv_archive']))
      .map(([stream_id, rest]) => ({ ...rest, stream_id })),
    idKey: 'stream_id',
    error: 'Error Channel : ',
    fetch: () => api.getLiveChannels(user),
    store: (records) => new LiveLocale().saveLives(records as never, user),
    table: 'channels_lives',
    part: 'live',
  },
  {
    action: 'get_vod_streams',
    element: fc
      .tuple(id, fields(['num', 'name', 'rating', 'added', 'container_extension'], ['category_ids']))
      .map(([stream_id, rest]) => ({ ...rest, stream_id })),
    idKey: 'stream_id',
    error: 'Error Channel : ',
    fetch: () => api.getMovieChannels(user),
    store: (records) => new MoviesLocale().saveMovies(records as never, user),
    table: 'channels',
    part: 'movies',
  },
  {
    action: 'get_series',
    element: fc
      .tuple(id, fields(['num', 'name', 'cover', 'rating'], ['backdrop_path', 'category_ids']))
      .map(([series_id, rest]) => ({ ...rest, series_id })),
    idKey: 'series_id',
    error: 'Error Channel Series : ',
    fetch: () => api.getSeriesChannels(user),
    store: (records) => new TvSHowsLocale().saveTvSHows(records as never, user),
    table: 'channels',
    part: 'series',
  },
];

describe.each(listCases)(
  'fuzzed $action answers',
  ({ action, element, idKey, error, fetch, store, table, part }) => {
    // Skipped for categories, which have no download part to read in slices.
    it.skipIf(part === undefined)(
      'read a slice at a time, as the download reads them, exactly as the whole list',
      async () => {
        await fc.assert(
          fc.asyncProperty(answers(listOf(element)), fc.integer({ min: 1, max: 4 }), async (body, step) => {
            panel.setFault(action, { text: body });
            const seen = [];
            // Reads the same answer twice, first whole and then in slices, so `seen[0]` is the
            // reference for `seen[1]`.
            for (const sliced of [false, true]) {
              lines.length = 0;
              toasts.length = 0;
              let records: unknown[];
              if (sliced) {
                const list = await api.streamRecords(part!, user);
                records = [];
                // With five records and a step of 2, this asks for 0 to 2, 2 to 4 and 4 to 6, the
                // last range reaching past the end.
                for (let from = 0; from < list.length; from += step) {
                  records.push(...list.slice(from, from + step));
                  // Comes after the push, so a slice has been taken out before the list is told to
                  // let it go.
                  list.release(from + step);
                }
              } else records = await fetch();
              // The two arrays are copied because the next pass empties the originals in place.
              seen.push({ records: JSON.stringify(records), lines: [...lines], toasts: [...toasts] });
            }
            expect(seen[1]).toEqual(seen[0]);
          }),
          { numRuns: runs },
        );
      },
      600_000,
    );

    it('keep every readable record, store it once, and print a line for each failure', async () => {
      await fc.assert(
        fc.asyncProperty(answers(listOf(element)), async (body) => {
          // One test runs many answers, so the clearing in `beforeEach` is not enough: lines of an
          // earlier answer would be counted again.
          lines.length = 0;
          toasts.length = 0;
          panel.setFault(action, { text: body });
          const records = await fetch();
          const json = decoded(body);
          let stored = 0;
          // An answer that is no list at all must give no records and exactly one error line.
          if (!Array.isArray(json)) {
            expect(records).toEqual([]);
            expect(lines.filter((l) => l.startsWith(error))).toHaveLength(1);
          } else {
            // The constant 'any' stands in where there is no `idKey`, so the filter below keeps
            // every object.
            const keyOf = (item: Record<string, unknown>) => (idKey ? sanitizeString(item[idKey]) : 'any');
            const readable = json.filter(isObject).filter((item) => keyOf(item) !== undefined);
            expect(records).toHaveLength(readable.length);
            // Each element that cannot be read costs one line: a stream list of a record with id
            // 3, the number 5 and an empty array gives one record and two lines.
            expect(lines.filter((l) => l.endsWith('; left out'))).toHaveLength(json.length - readable.length);
            expect(lines.some((l) => l.startsWith(error))).toBe(false);
            await store(records);
            const rows = await select(`SELECT count(*) AS n FROM ${table} WHERE account_name = 'fuzz'`);
            stored = Number(rows[0].n);
            // One row per distinct id (a category without one is stored each time: it matches none).
            const ids = readable.map((item) => sanitizeString(item[idKey ?? 'category_id']));
            // Ids '3', '3' and '7' with two missing ones give 2 + 2 = 4 rows. Missing ids can
            // occur for categories only, as the filter above drops such streams.
            const expected =
              new Set(ids.filter((v) => v !== undefined)).size + ids.filter((v) => v === undefined).length;
            expect(stored).toBe(expected);
            // Rows left behind would be added to the count for the next answer.
            await (await sqlDb.db).run(`DELETE FROM ${table} WHERE account_name = 'fuzz'`);
          }
          neverQuoted();
          count(action, stored);
        }),
        { numRuns: runs },
      );
    }, 600_000);
  },
);

/**
 * Either part may be missing, and a part that is present is arbitrary in about one case in six.
 */
const movieDetail = fc.record(
  {
    info: mostly(
      fields(['name', 'plot', 'rating', 'duration', 'releasedate', 'youtube_trailer'], ['backdrop_path']),
    ),
    movie_data: mostly(fields(['stream_id', 'name', 'container_extension', 'added'])),
  },
  { requiredKeys: [] },
);
const episode = fields(['id', 'episode_num', 'title', 'container_extension', 'season', 'info']);
/**
 * `episodes` is always present: in 4 of 6 draws a map from season key to episodes, otherwise a
 * list of lists or an arbitrary value.
 */
const serieDetail = fc.record(
  {
    seasons: mostly(fc.array(fields(['season_number', 'name', 'episode_count', 'cover']), { maxLength: 3 })),
    info: mostly(fields(['name', 'plot', 'cast', 'rating'], ['backdrop_path'])),
    episodes: fc.oneof(
      { weight: 1, arbitrary: odd },
      {
        weight: 4,
        arbitrary: fc.dictionary(
          fc.constantFrom('0', '1', '2', '10', 'x'),
          mostly(fc.array(episode, { maxLength: 3 })),
          { maxKeys: 3 },
        ),
      },
      { weight: 1, arbitrary: fc.array(fc.array(episode, { maxLength: 2 }), { maxLength: 2 }) },
    ),
  },
  { requiredKeys: ['episodes'] },
);

// The 7 in each prefix is the id passed to the request beside it, so the two must change together.
describe.each([
  ['get_vod_info', movieDetail, 'Error Movie 7: ', () => api.getMovieDetails('7')],
  ['get_series_info', serieDetail, 'Error MovSerie 7: ', () => api.getSerieDetails('7')],
] as const)('fuzzed %s answers', (action, detail, error, fetch) => {
  it('end with a record or with nothing and its one line, quoting nothing', async () => {
    await fc.assert(
      fc.asyncProperty(answers(detail), async (body) => {
        lines.length = 0;
        toasts.length = 0;
        panel.setFault(action, { text: body });
        const record: unknown = await fetch();
        const errors = lines.filter((l) => l.startsWith(error));
        // A record and an error line exclude each other: there is one line without a record and
        // none with it.
        expect(errors).toHaveLength(record === undefined ? 1 : 0);
        // Checked in one direction only, since an answer that is an object may still fail to give
        // a record.
        if (!isObject(decoded(body))) expect(record).toBeUndefined();
        neverQuoted();
        count(action, record === undefined ? 0 : 1);
      }),
      { numRuns: runs },
    );
  }, 600_000);
});
