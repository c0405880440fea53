/*
 * Pins down how a movie answer becomes a MovieDetail and goes back to JSON. The builders give a
 * full answer and the cases override the keys they are about. Reads start at MovieDetail.fromJson,
 * which hands "info" and "movie_data" to their own readers, and an error in a nested reader ends
 * the whole read. The writing half checks key order and that the written JSON reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue, demoCatalogue } from '../../../panel/catalogue';
import { Info, infoKeys, MovieData, movieDataKeys, MovieDetail } from './movie_detail';
import { Tags, Video, videoKeys } from './video';

// Answers shaped as panels send them: numbers as numbers in one installation and as text in
// another, nulls, "[]" where an object belongs, extra keys the app does not keep.
const info = (extra: Record<string, unknown> = {}) => ({
  kinopoisk_url: '',
  tmdb_id: 10432,
  name: 'Crimson Harbour',
  movie_image: 'http://panel.example/images/p.jpg',
  backdrop: null,
  youtube_trailer: 'aqz-KE-bpKQ',
  genre: 'Action',
  plot: 'A silent story about echoes.',
  cast: 'Echo Actor, Tide Actress',
  director: '',
  releasedate: '2021-05-14',
  rating: '7.2',
  backdrop_path: ['http://panel.example/images/b.jpg'],
  duration_secs: 6720,
  duration: '01:52:00',
  video: [],
  audio: [],
  bitrate: 0,
  ...extra,
});
/**
 * "category_ids" is absent from movieDataKeys, so it is the extra key that the reader has to drop.
 */
const movieData = (extra: Record<string, unknown> = {}) => ({
  stream_id: '100004',
  name: 'Crimson Harbour',
  added: '1650000180',
  category_id: '5',
  category_ids: [5],
  container_extension: 'mkv',
  custom_sid: null,
  direct_source: '',
  ...extra,
});
const probed = (extra: Record<string, unknown> = {}) => ({
  index: 0,
  codec_name: 'h264',
  width: 1920,
  height: 1080,
  is_avc: 'true',
  start_time: '0.000000',
  nb_frames: '168000',
  disposition: { default: 1 },
  ...extra,
});

describe('MovieDetail.fromJson', () => {
  it('reads the texts: numbers as text, missing or null as absent or the text "null" by field', () => {
    const detail = MovieDetail.fromJson({ info: info(), movie_data: movieData() });
    // "backdrop" is null in the answer and must come out as the text "null", because it is one of
    // the always-text keys; "duration_secs" goes in as the number 6720 and comes out as "6720".
    expect(detail.info).toMatchObject({
      tmdb_id: '10432',
      backdrop: 'null',
      youtube_trailer: 'aqz-KE-bpKQ',
      director: '',
      duration_secs: '6720',
      duration: '01:52:00',
      bitrate: '0',
      backdrop_path: ['http://panel.example/images/b.jpg'],
    });
    expect(detail.info?.video).toBeUndefined();
    expect(detail.movie_data).toMatchObject({
      stream_id: '100004',
      container_extension: 'mkv',
      custom_sid: 'null',
    });
    // Keys the records do not name are not kept.
    expect(Object.keys(detail.movie_data!)).toEqual([...movieDataKeys]);

    // An optional text such as "plot" is left unset when null, while the always-text keys give
    // "null" both for a missing value and for "NULL" in capitals.
    const sparse = MovieDetail.fromJson({ info: { plot: null, tmdb_id: 'NULL' }, movie_data: {} }).info!;
    expect(sparse.plot).toBeUndefined();
    expect([sparse.tmdb_id, sparse.backdrop, sparse.bitrate]).toEqual(['null', 'null', 'null']);
  });

  it.each([
    ['"video": []', info({ video: [] }), undefined],
    ['no "video"', info({ video: undefined }), undefined],
    ['"video": null', info({ video: null }), undefined],
    ['"video": {}', info({ video: {} }), { codec_name: 'null', nb_frames: 'null', tags: undefined }],
    [
      '"video" probed, no "tags"',
      info({ video: probed() }),
      { width: '1920', is_avc: 'true', tags: undefined },
    ],
    [
      '"video" probed with "tags"',
      info({ video: probed({ tags: { language: 'und', handler_name: null } }) }),
      { tags: { language: 'und', handler_name: 'null' } },
    ],
  ])('an answer with %s', (_what, infoJson, video) => {
    const read = MovieDetail.fromJson({ info: infoJson, movie_data: movieData() }).info!;
    if (video === undefined) expect(read.video).toBeUndefined();
    else expect(read.video).toMatchObject(video);
    // "tags" is a nested record outside videoKeys, so it is taken out before the comparison.
    // Comparing arrays also fixes the order of the keys.
    if (read.video) expect(Object.keys(read.video).filter((k) => k !== 'tags')).toEqual([...videoKeys]);
  });

  it.each([
    ['[null]', [null], ['null']],
    ['[]', [], []],
    ['numbers and texts', [1, 'b.jpg'], ['1', 'b.jpg']],
    ['null', null, undefined],
  ])('"backdrop_path": %s', (_what, value, list) => {
    // An empty list stays a list and null gives undefined, so the two remain distinct after
    // reading. Inside a list a null becomes the text "null", as each element goes through
    // alwaysText.
    expect(MovieDetail.fromJson({ info: info({ backdrop_path: value }) }).info?.backdrop_path).toEqual(list);
  });

  it('reads an answer without "movie_data", or with neither part, as details without them', () => {
    expect(MovieDetail.fromJson({ info: info() }).movie_data).toBeUndefined();
    // toEqual skips properties that are undefined, so a record with both parts set to undefined
    // equals a new one.
    expect(MovieDetail.fromJson({ info: null, movie_data: null })).toEqual(new MovieDetail());
    expect(MovieDetail.fromJson({ info: info() }).info?.youtube_trailer).toBe('aqz-KE-bpKQ');
  });

  it('keeps the text null for a "movie_data" without "container_extension"', () => {
    const data = MovieDetail.fromJson({
      info: info(),
      movie_data: movieData({ container_extension: undefined }),
    });
    expect(data.movie_data?.container_extension).toBe('null');
  });

  // An empty text or 0 does not count as absent. Null and undefined do, and for "video" an array
  // does too.
  it.each([
    ['the answer for an unknown id', { info: [], movie_data: [] }, 'Info: expected an object, got an array'],
    ['a top-level array', [], 'MovieDetail: expected an object, got an array'],
    ['"info" as text', { info: 'none' }, 'Info: expected an object'],
    [
      '"movie_data" as an array',
      { info: info(), movie_data: [] },
      'MovieData: expected an object, got an array',
    ],
    [
      '"backdrop_path" as text',
      { info: info({ backdrop_path: 'b.jpg' }) },
      'backdrop_path: expected an array',
    ],
    ['"video" as text', { info: info({ video: '' }) }, 'Video: expected an object'],
    ['"video" as a number', { info: info({ video: 0 }) }, 'Video: expected an object'],
    ['"tags" as an array', { info: info({ video: probed({ tags: [] }) }) }, 'Tags: expected an object'],
  ])('fails the whole read for %s', (_what, answer, message) => {
    // A text given to toThrow has to occur somewhere in the message, so the shorter expectations
    // match whatever follows. For the unknown id both parts are arrays, and the message names Info
    // because "info" is read first.
    expect(() => MovieDetail.fromJson(answer)).toThrow(message);
  });
  it("reads every answer of the simulator's demo catalogue", () => {
    const catalogue = new Catalogue(demoCatalogue, 'http://127.0.0.1:1');
    const details = Array.from({ length: demoCatalogue.movies }, (_, i) =>
      catalogue.vodInfo(catalogue.movieStreamId(i)),
    )
      .filter((answer) => answer !== undefined)
      .map((answer) => MovieDetail.fromJson(answer));
    expect(details.length).toBeGreaterThan(30);
    // Both values must occur, some movies with stream data and some without, so the demo data
    // exercises both branches of the "video" read.
    expect(new Set(details.map((d) => d.info?.video === undefined))).toEqual(new Set([true, false]));
    expect(details.some((d) => d.movie_data?.container_extension === 'null')).toBe(true);
  });
});

describe('toJson', () => {
  it('writes every key in order, absent as null, and reads back equal', () => {
    const detail = MovieDetail.fromJson({
      info: info({ video: probed({ tags: { language: 'eng', handler_name: 'VideoHandler' } }), genre: null }),
      movie_data: movieData(),
    });
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual(['info', 'movie_data']);
    expect(Object.keys(json.info!)).toEqual([...infoKeys]);
    // "genre" and "backdrop" are both null in the answer. The optional one is written as null, the
    // always-text one as the text "null".
    expect(json.info).toMatchObject({
      genre: null,
      backdrop: 'null',
      backdrop_path: ['http://panel.example/images/b.jpg'],
    });
    const video = json.info!.video as Record<string, unknown>;
    expect(Object.keys(video)).toEqual([...videoKeys, 'tags']);
    expect(video.tags).toEqual({ language: 'eng', handler_name: 'VideoHandler' });
    // Going through JSON text shows that the output survives encoding. The null written for
    // "genre" reads as absent again, so the two records match.
    expect(MovieDetail.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(detail);
  });

  it('writes absent nested records and lists as null', () => {
    expect(new MovieDetail().toJson()).toEqual({ info: null, movie_data: null });
    const json = Info.fromJson({ video: [] }).toJson();
    // The three absent fields are written as null, but "tmdb_id" was already set to the text
    // "null" on reading and is written as that text.
    expect([json.video, json.backdrop_path, json.plot, json.tmdb_id]).toEqual([null, null, null, 'null']);
    expect(Video.fromJson({}).toJson().tags).toBeNull();
    expect(Tags.fromJson({ language: 'fr' }).toJson()).toEqual({ language: 'fr', handler_name: 'null' });
    expect(MovieData.fromJson({}).toJson().name).toBe('null');
  });
});
