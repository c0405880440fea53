/*
 * Checks that a series answer keeps its order and follows its field rules, and that the
 * order-keeping decoder agrees with JSON.parse. The builders make valid parts that cases override,
 * and the episodes Map is reduced to pairs of season key and ids so that order can be compared
 * directly. Order depends on two steps: parseJsonKeepingKeyOrder remembers how the keys came, and
 * SerieDetails.fromJson has to fill its Map in that order. SerieDetails.toJson leaves the episodes
 * out, so the round trip is checked on a single Episode.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingKeyOrder } from './ordered_json';
import { Episode, InfoEpisode, InfoSerie, Season, SerieDetails } from './serie_details';

// Shaped as panels send them: numbers as text or as numbers, nulls, [] for an unknown info.
const episode = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  episode_num: typeof id === 'number' ? id % 100 : id,
  title: `Episode ${id}`,
  container_extension: 'mkv',
  info: { movie_image: `http://img/${id}.jpg`, duration_secs: 2520, rating: 7, bitrate: null },
  custom_sid: '',
  added: '1690000000',
  season: 1,
  direct_source: '',
  ...extra,
});
const season = (n: number) => ({
  air_date: null,
  episode_count: 3,
  id: 9000 + n,
  name: `Season ${n}`,
  overview: '',
  season_number: n,
  cover: 'http://img/s.jpg',
  cover_big: 'http://img/sb.jpg',
});
const info = (extra: Record<string, unknown> = {}) => ({
  name: 'Northern Tide',
  cover: 'http://img/c.jpg',
  plot: 'A family returns.',
  releaseDate: '2019-03-01',
  rating_5based: 4.5,
  backdrop_path: ['http://img/b.jpg'],
  youtube_trailer: 'dQw4w9WgXcQ',
  episode_run_time: 42,
  ...extra,
});
const answer = (episodes: unknown, extra: Record<string, unknown> = {}) => ({
  seasons: [season(1), season(2)],
  info: info(),
  episodes,
  ...extra,
});

/** Season key → episode ids, in the order the record holds them. */
const shape = (details: SerieDetails) =>
  [...details.episodes].map(([key, list]) => [key, list.map((e) => e.id)] as const);

describe('SerieDetails.fromJson', () => {
  // Season keys come from an object or from positions in a list: two inner lists give the keys "0"
  // and "1". An empty season keeps its entry, and the "seasons" list has no say in which episodes
  // are kept.
  it.each([
    [
      'keys "1","2"',
      answer({ '1': [episode(101), episode(102)], '2': [episode(201)] }),
      [
        ['1', ['101', '102']],
        ['2', ['201']],
      ],
    ],
    [
      'keys "0","1"',
      answer({ '0': [episode(1)], '1': [episode(101)] }),
      [
        ['0', ['1']],
        ['1', ['101']],
      ],
    ],
    [
      'the list of lists that PHP panels send for keys 0..n-1',
      answer([[episode(1), episode(2)], [episode(101)]]),
      [
        ['0', ['1', '2']],
        ['1', ['101']],
      ],
    ],
    [
      'a list holding an empty season',
      answer([[], [episode(5)]]),
      [
        ['0', []],
        ['1', ['5']],
      ],
    ],
    [
      'a "seasons" list whose count differs from the episode keys',
      answer({ '1': [episode(101)], '2': [episode(201)] }, { seasons: [] }),
      [
        ['1', ['101']],
        ['2', ['201']],
      ],
    ],
  ])('reads %s', (_, json, expected) => {
    expect(shape(SerieDetails.fromJson(json))).toEqual(expected);
  });

  it('keeps the answer order of season keys that JSON.parse would sort, and of each season', () => {
    // Written by hand: a JS object literal would already have sorted the keys.
    const seasons = `"2":[${JSON.stringify(episode(202))},${JSON.stringify(episode(201))}],"Specials":[],"1":[]`;
    const text = `{"seasons":[],"info":null,"episodes":{${seasons}}}`;
    // Both levels are checked: "2" before "1" among the seasons, and 202 before 201 inside season
    // "2". The empty seasons stay as entries with no ids.
    expect(shape(SerieDetails.fromJson(parseJsonKeepingKeyOrder(text)))).toEqual([
      ['2', ['202', '201']],
      ['Specials', []],
      ['1', []],
    ]);
    // What the plain decoder would have made of it.
    expect(Object.keys((JSON.parse(text) as { episodes: object }).episodes)).toEqual(['1', '2', 'Specials']);
  });

  it('reads the fields by their rules: seasons always text, info and episodes text or absent', () => {
    const details = SerieDetails.fromJson(
      answer({
        '1': [
          episode(101, { info: [] }),
          episode(102, { info: { movie_image: 'http://img/102.jpg', video: {}, audio: { codec: 'aac' } } }),
          episode(103, { info: null, title: null, custom_sid: 'NULL' }),
        ],
      }),
    );
    expect(details.seasons[0]).toEqual(
      Object.assign(new Season(), {
        air_date: 'null',
        episode_count: '3',
        id: '9001',
        name: 'Season 1',
        overview: '',
        season_number: '1',
        cover: 'http://img/s.jpg',
        cover_big: 'http://img/sb.jpg',
      }),
    );
    const [withEmptyInfo, withVideo, bare] = details.episodes.get('1')!;
    // An episode's "info" may be an empty list and then counts as absent; a list as the "info" of
    // the series itself is an error, as the failing cases show.
    expect(withEmptyInfo.info).toBeUndefined();
    expect(withVideo.info).toEqual(Object.assign(new InfoEpisode(), { movie_image: 'http://img/102.jpg' }));
    expect(bare.info).toBeUndefined();
    expect(bare.title).toBeUndefined();
    expect(bare.custom_sid).toBeUndefined();
    // The builder sends 103 % 100, the number 3, which is held as text.
    expect(bare.episode_num).toBe('3');
    expect(details.info).toMatchObject({ rating_5based: '4.5', episode_run_time: '42' });
    expect(details.info?.cast).toBeUndefined();
  });

  it.each([
    ['a text', 'http://img/b.jpg', []],
    ['the empty text', '', []],
    ['null', null, []],
    ['missing', undefined, []],
    ['a list with a number and a null', ['http://img/b.jpg', 3, null], ['http://img/b.jpg', '3', undefined]],
  ])('reads an info "backdrop_path" given as %s', (_, value, expected) => {
    // A single text gives an empty list here, not a list of one, and a null or missing value gives
    // an empty list too. Within a list, a null element becomes undefined and keeps its position.
    const json = answer({ '1': [] }, { info: info({ backdrop_path: value }) });
    expect(SerieDetails.fromJson(json).info?.backdrop_path).toEqual(expected);
  });

  it('reads missing or null "seasons" and "info" as none', () => {
    for (const none of [undefined, null]) {
      const details = SerieDetails.fromJson({ seasons: none, info: none, episodes: { '1': [] } });
      expect(details.seasons).toEqual([]);
      expect(details.info).toBeUndefined();
    }
  });

  // In the first row the inner array is the JSON itself, since it.each spreads just the outer row.
  // An empty "episodes" list is refused although a list of lists is read, and a "backdrop_path" of
  // 5 is refused although a text gives an empty list.
  it.each([
    ['a top-level list', [answer({ '1': [] })]],
    ['"episodes": [] (a series without episodes)', answer([])],
    ['"episodes" missing', answer(undefined)],
    ['"episodes" null', answer(null)],
    ['"episodes" a text', answer('1')],
    ['a season that is an object', answer({ '1': { '0': episode(1) } })],
    ['a season holding a text', answer({ '1': [episode(1), 'x'] })],
    ['a list of objects in place of the map', answer([episode(1)])],
    ['a list of lists with an object among them', answer([[episode(1)], { '0': episode(2) }])],
    ['"seasons" an object', answer({ '1': [] }, { seasons: { '1': season(1) } })],
    ['"seasons" holding a number', answer({ '1': [] }, { seasons: [season(1), 2] })],
    ['"info" a list', answer({ '1': [] }, { info: [] })],
    ['"info" a text', answer({ '1': [] }, { info: 'none' })],
    ['a "backdrop_path" number', answer({ '1': [] }, { info: info({ backdrop_path: 5 }) })],
    ['a "backdrop_path" object', answer({ '1': [] }, { info: info({ backdrop_path: { a: 1 } }) })],
    ['an episode "info" text', answer({ '1': [episode(1, { info: 'x' })] })],
  ])('fails the whole read on %s', (_, json) => {
    // Requiring TypeError sets a wrong shape apart from the SyntaxError that the decoder throws
    // for bad JSON text.
    expect(() => SerieDetails.fromJson(json)).toThrow(TypeError);
  });
});

describe('toJson', () => {
  it('writes "seasons" and "info" only, each field as held in key order, absent as null', () => {
    // The empty "backdrop_path" text becomes an empty list on reading and is written as one, while
    // the other info fields not given are written as null.
    const details = SerieDetails.fromJson(
      answer({ '1': [episode(1)] }, { seasons: [season(1)], info: { name: 'X', backdrop_path: '' } }),
    );
    const json = details.toJson();
    expect(Object.keys(json)).toEqual(['seasons', 'info']);
    expect(Object.keys((json.seasons as object[])[0])).toEqual([
      'air_date',
      'episode_count',
      'id',
      'name',
      'overview',
      'season_number',
      'cover',
      'cover_big',
    ]);
    expect(json.info).toEqual({
      name: 'X',
      cover: null,
      plot: null,
      cast: null,
      director: null,
      genre: null,
      releaseDate: null,
      last_modified: null,
      rating: null,
      rating_5based: null,
      backdrop_path: [],
      youtube_trailer: null,
      episode_run_time: null,
      category_id: null,
    });
    // toEqual on objects ignores key order, so the order is compared as arrays. An empty InfoSerie
    // serves as the reference, since it writes its keys even when nothing is set.
    expect(Object.keys(json.info as object)).toEqual(Object.keys(new InfoSerie().toJson()));
    expect(SerieDetails.fromJson({ episodes: { '1': [] } }).toJson()).toEqual({ seasons: [], info: null });
  });

  it('writes an episode with its info as an object, or null, and reads back equal', () => {
    const full = Episode.fromJson(episode(7));
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'episode_num',
      'title',
      'container_extension',
      'info',
      'custom_sid',
      'added',
      'season',
      'direct_source',
    ]);
    expect(json.info).toEqual({
      movie_image: 'http://img/7.jpg',
      plot: null,
      releasedate: null,
      rating: '7',
      name: null,
      duration_secs: '2520',
      duration: null,
      bitrate: null,
    });
    // Written nulls such as "plot" read as absent again, so the second reading equals the first.
    expect(Episode.fromJson(json)).toEqual(full);
    expect(Episode.fromJson(episode(8, { info: [] })).toJson().info).toBeNull();
  });
});

describe('parseJsonKeepingKeyOrder', () => {
  it.each([
    '{"b":1,"a":[true,false,null],"2":"x","1":{"z":-1.5e3,"y":0}}',
    ' [ "\\u00e9\\n\\"", 12, -0.25, {} , [] ] ',
    '{"__proto__":{"polluted":1},"k":"🎬 قناة"}',
    '{"a":1,"a":2}',
    '"plain"',
  ])('decodes %s as JSON.parse does', (text) => {
    const value = parseJsonKeepingKeyOrder(text) as { polluted?: unknown };
    expect(value).toEqual(JSON.parse(text));
    // If "__proto__" were set by plain assignment it would become the prototype, and "polluted"
    // would show up here as 1. On the plain text value the property is simply undefined.
    expect(value.polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":1,}', '[1,]', '{a:1}', "'x'", '01', '[1] 2', '"tab\there"', 'nul'])(
    'fails on %j as JSON.parse does',
    (text) => {
      // JSON.parse runs on the same text to prove that it is invalid there too. In 01 the reader's
      // number pattern takes just the 0, and the leftover 1 is then refused as text after the
      // value.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonKeepingKeyOrder(text)).toThrow(SyntaxError);
    },
  );

  it('fails on nesting deep enough to exhaust the stack, instead of crashing', () => {
    // Each bracket adds one level, and the 514th asks for depth 513, above the limit of 512, so
    // the reader stops there with a SyntaxError. Unlimited recursion would end in a stack
    // overflow, which is a different error.
    expect(() => parseJsonKeepingKeyOrder('['.repeat(100_000))).toThrow(SyntaxError);
  });
});
