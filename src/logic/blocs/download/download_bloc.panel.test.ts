/*
 * Runs whole downloads and checks what they leave behind: emitted states, log lines, toasts, table
 * rows and the unfinished mark. Each test activates a playlist that names the panel, sets any
 * faults, then adds the download event and waits for the finish state. Some runs store through the
 * locale classes in this thread, others through `databaseStreamSource`, which is paired here with
 * a driver carrying `catalogueExtension`. The last test holds both ways to the same expected
 * lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from '../../../../panel/index';
import { setHttpTransport } from '../../../platform/http';
import { createNodeTransport } from '../../../platform/http/node_transport';
import { setToastService } from '../../../platform/toast/toast';
import { IpTvApi, unreadableToast } from '../../../repository/api/iptv';
import { createNodeDriver } from '../../../platform/sqlite/node_driver';
import { catalogueExtension } from '../../../repository/locale/catalogue_ops';
import { databaseStreamSource } from '../../../repository/locale/catalogue_source';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { DownloadMarks } from '../../../repository/locale/download_marks';
import { SqlDb } from '../../../repository/locale/sql_db';
import { sqlDb } from '../../../repository/api/api';
import { ChannelLive } from '../../../repository/models/channel_live';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import type { StreamSource } from './stream_source';
import { activate, playlist, select, useFreshCatalogue } from '../../../test_support/catalogue';
import { DownloadBloc } from './download_bloc';
import { DownloadAllCategoriesEvent } from './download_event';
import { DownloadFinish, DownloadLoading, type DownloadState } from './download_state';

// The download against the panel simulator over real loopback HTTP, through the panel client.
let panel: Panel;
const node = createNodeTransport();
/**
 * The log lines of the current test, as gathered by `useFreshCatalogue`; like the toasts, they
 * start anew before each test.
 */
let lines: string[];
let toasts: string[];

beforeAll(async () => {
  panel = await startPanel({ port: 0, catalogue: { categories: 2, lives: 3, movies: 0, series: 2 } });
});
afterAll(async () => {
  await Promise.all([panel.close(), node.close()]);
});
beforeEach(() => {
  lines = useFreshCatalogue();
  toasts = [];
  setHttpTransport(node);
  setToastService({ show: (message) => void toasts.push(message) });
  panel.clearFaults();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Flattens a state to text, leaving out absent fields: message "Download live" with current 1 and
 * total 3 gives "Download live 1 3", and the state that opens a part gives just "Download live".
 */
const label = (s: DownloadState) =>
  s instanceof DownloadFinish
    ? 'finish'
    : s instanceof DownloadLoading
      ? [s.message, s.current, s.total].filter((v) => v !== undefined).join(' ')
      : '?';

async function download(source?: StreamSource): Promise<string[]> {
  const bloc = new DownloadBloc(
    new IpTvApi(),
    new LiveLocale(),
    new MoviesLocale(),
    new TvSHowsLocale(),
    source,
  );
  const states: string[] = [];
  // Subscribing comes before the event is added so that no state is missed. The promise settles
  // only on the finish state, so a download that never gets there ends as a test timeout.
  await new Promise<void>((resolve) => {
    bloc.subscribe((s) => {
      states.push(label(s));
      if (s instanceof DownloadFinish) resolve();
    });
    void bloc.add(new DownloadAllCategoriesEvent());
  });
  return states;
}

describe('DownloadBloc against the panel simulator', () => {
  it('downloads 3 live channels, no movies and 2 series; a second run adds nothing, same states', async () => {
    await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
    // The catalogue has no movies, so that part shows only its opening state. The counts follow
    // the streams received, not the rows added, which is why the second run must give the same
    // list.
    const expected = [
      'Download live',
      'Download live 1 3',
      'Download live 2 3',
      'Download live 3 3',
      'Download Movie',
      'Download Series',
      'Download Series 1 2',
      'Download Series 2 2',
      'finish',
    ];
    expect(await download()).toEqual(expected);
    expect(lines).toContain(
      `URL: ${panel.url}/player_api.php?password=********&username=demo&action=get_vod_streams`,
    );
    expect(lines.filter((l) => l === 'CHANNELS MOVIES SAVED' || l.startsWith('SIZE MOVIES'))).toEqual([
      'CHANNELS MOVIES SAVED',
      'SIZE MOVIES: 0',
    ]);
    const rows = async () =>
      (
        await select(
          'SELECT (SELECT count(*) FROM channels) AS c, (SELECT count(*) FROM channels_lives) AS l, (SELECT count(*) FROM categories) AS k',
        )
      )[0];
    const first = await rows();
    // `channels` holds movies and series together, here 0 + 2; the 6 categories are 2 for each of
    // the three parts.
    expect(first).toEqual({ c: 2, l: 3, k: 6 });
    expect(await download()).toEqual(expected);
    expect(await rows()).toEqual(first);
  });

  it('stores the readable streams of an odd list and warns once for a part whose answer cannot be read', async () => {
    await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
    panel.setFault('get_vod_streams', { body: 'html' });
    // Four entries, two of them usable: the bare string and the series without an id are dropped.
    // In the others, a single backdrop address becomes a one-element list, and a `category_ids`
    // that is an object is stored as the JSON text "null".
    panel.setFault('get_series', {
      text: JSON.stringify([
        { series_id: 1, name: 'One', backdrop_path: 'http://i/1.jpg' },
        'not a series',
        { name: 'No id' },
        { series_id: 2, name: 'Two', category_ids: { odd: true } },
      ]),
    });
    await download();
    expect(toasts).toEqual([unreadableToast('Movies')]);
    expect(
      await select("SELECT name, backdrop_path, category_ids FROM channels WHERE stream_type = 'serie'"),
    ).toEqual([
      { name: 'One', backdrop_path: '["http://i/1.jpg"]', category_ids: 'null' },
      { name: 'Two', backdrop_path: 'null', category_ids: 'null' },
    ]);
    // Streams without an id are left out, so a second download does not add them again.
    await download();
    expect((await select("SELECT count(*) AS n FROM channels WHERE stream_type = 'serie'"))[0].n).toBe(2);
  });

  it('keeps a download marked unfinished, outside the tables, from its start until its chain ends', async () => {
    await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
    const bloc = new DownloadBloc(new IpTvApi(), new LiveLocale(), new MoviesLocale(), new TvSHowsLocale());
    // What a start after a crash at each state would read, through marks of its own.
    const seen: Array<Promise<boolean>> = [];
    await new Promise<void>((resolve) => {
      bloc.subscribe((s) => {
        // Only starts the read, since the subscriber cannot wait; the answers are collected after
        // the finish. A new `DownloadMarks` each time keeps the answer from resting on what an
        // earlier instance remembers.
        seen.push(new DownloadMarks().unfinished('demo'));
        if (s instanceof DownloadFinish) resolve();
      });
      void bloc.add(new DownloadAllCategoriesEvent());
    });
    const marked = await Promise.all(seen);
    // The last entry was read at the finish state itself and is left out; the next check reads the
    // mark again once the download is over.
    expect(marked.slice(0, -1).every(Boolean)).toBe(true);
    expect(await new DownloadMarks().unfinished('demo')).toBe(false);
  });

  it('goes through the three parts and finishes when the panel cannot be reached', async () => {
    // Nothing listens on port 1: every request ends on its error line, with no toast.
    await activate('gone', playlist('gone', 'http://127.0.0.1:1', 'u', 'p'));
    expect(await download()).toEqual(['Download live', 'Download Movie', 'Download Series', 'finish']);
    expect(lines.filter((l) => l.startsWith('Error Channel'))).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('Error getCategories'))).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  it('skips only the stream the database refuses, with its line, when stored on the database side', async () => {
    // The extended driver goes in before the trigger is created, so that the trigger and the
    // download meet in the same database.
    SqlDb.setDriver(createNodeDriver(catalogueExtension()));
    await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
    panel.setFault('get_live_streams', {
      text: JSON.stringify([
        { stream_id: 1, name: 'A' },
        { stream_id: 2, name: 'Refused' },
        { stream_id: 3, name: 'C' },
      ]),
    });
    // ABORT undoes just the insert that fired the trigger and keeps earlier rows of the same
    // transaction, so the streams around the refused one can still be stored.
    await (
      await sqlDb.db
    ).run(
      "CREATE TRIGGER refuse BEFORE INSERT ON channels_lives WHEN NEW.name = 'Refused' BEGIN SELECT RAISE(ABORT, 'refused here'); END",
    );
    const states = await download(databaseStreamSource());
    expect(states.filter((s) => s.startsWith('Download live'))).toEqual([
      'Download live',
      'Download live 1 3',
      'Download live 2 3',
      'Download live 3 3',
    ]);
    // The series print "Created: " too.
    const live = lines.filter((l) => /^(Created: demo \|\| [AC] |Error save live: )/.test(l));
    // The refused row takes no id: C follows A with 2, although it is the third stream and
    // progress counted to 3.
    expect(live).toEqual([
      'Created: demo || A || RES:1',
      expect.stringMatching(/^Error save live: .*refused here/),
      'Created: demo || C || RES:2',
    ]);
    expect(await select('SELECT stream_id FROM channels_lives ORDER BY id')).toEqual([
      { stream_id: '1' },
      { stream_id: '3' },
    ]);
  });

  it.each([
    ['stores and the panel client in this thread', false],
    ['the database side, with the next list fetched ahead', true],
  ])('prints, through %s, exactly the per-stream lines in panel order', async (_, databaseSide) => {
    // This test needs a larger catalogue than the shared panel offers, so it starts its own and
    // closes it in `finally`, even when a check fails.
    const big = await startPanel({
      port: 0,
      catalogue: { categories: 3, lives: 30, movies: 2500, series: 12 },
    });
    try {
      if (databaseSide) SqlDb.setDriver(createNodeDriver(catalogueExtension()));
      await activate('demo', playlist('demo', big.url, 'demo', 'demo'));
      // Asks the panel with plain `fetch` instead of the panel client, so that preparing the
      // expectation adds no request lines to `lines`.
      const listed = async (action: string) => {
        const answer = await fetch(`${big.url}/player_api.php?username=demo&password=demo&action=${action}`);
        return (await answer.json()) as Array<Record<string, unknown>>;
      };
      const lives = (await listed('get_live_streams')).map((j) => ChannelLive.fromJson(j));
      const movies = (await listed('get_vod_streams')).map((j) => ChannelMovie.fromJson(j));
      const series = (await listed('get_series')).map((j) => ChannelSerie.fromJson(j));

      // The lines each stream's save prints on its own: a new row counts on from the table's
      // last id, a stream already stored names the id of its first row.
      const expected: string[] = [];
      const tables = { channels_lives: new Map<string, number>(), channels: new Map<string, number>() };
      // Predicts one line and keeps the ids the table would give. With an empty map the first
      // stream gets id 1 and prints "RES:1"; the same key again prints the exists form ending in
      // 1. Movies and series share the `channels` map, so series ids continue after the movies,
      // and the key prefix keeps a movie and a series with equal ids apart.
      const add = (
        table: keyof typeof tables,
        key: string,
        name: string | undefined,
        created: string,
        exists: string,
      ) => {
        const ids = tables[table];
        const id = ids.get(key);
        if (id !== undefined) expected.push(`${exists}demo || ${name ?? 'null'} || ${id}`);
        else {
          ids.set(key, ids.size + 1);
          expected.push(`${created}demo || ${name ?? 'null'} || RES:${ids.size}`);
        }
      };
      for (const l of lives) add('channels_lives', String(l.stream_id), l.name, 'Created: ', 'Exist: ');
      for (const m of movies)
        add('channels', `movie ${m.stream_id}`, m.name, 'MOVIE POST: ', 'MOVIE Exist: ');
      for (const s of series) add('channels', `serie ${s.series_id}`, s.name, 'Created: ', 'Exist: ');
      // Guards the test itself: the catalogue must repeat at least one movie, or the path for
      // streams already stored would go unchecked.
      expect(expected.some((l) => l.startsWith('MOVIE Exist: '))).toBe(true);

      const states = await download(databaseSide ? databaseStreamSource() : undefined);
      // One state for each stream received, repeats included, plus the three opening states and
      // the finish.
      expect(states).toHaveLength(lives.length + movies.length + series.length + 4);
      const streamLine = /^(Created|Exist|MOVIE POST|MOVIE Exist): /;
      expect(lines.filter((l) => streamLine.test(l))).toEqual(expected);
      // The panel client's lines stay in their places: the movie list's request line after the
      // movie categories and before its count, however early that list was fetched.
      const marks = lines.filter((l) => !streamLine.test(l) && !l.startsWith('CHANNEL '));
      // The replacement cuts the query down to its action, so "?password=…&action=get_vod_streams"
      // becomes " get_vod_streams". "CHANNELS MOVIES SAVED" passes the filter above because the
      // excluded prefix has a space after "CHANNEL".
      expect(marks.map((l) => l.replace(/\?.*action=/, ' '))).toEqual([
        `server: ${big.url}`,
        `URL: ${big.url}/player_api.php get_live_categories`,
        `server: ${big.url}`,
        `URL: ${big.url}/player_api.php get_vod_categories`,
        'CHANNELS MOVIES SAVED',
        `URL: ${big.url}/player_api.php get_vod_streams`,
        `SIZE MOVIES: ${movies.length}`,
        `server: ${big.url}`,
        `URL: ${big.url}/player_api.php get_series_categories`,
      ]);
    } finally {
      await big.close();
    }
  });
});
