import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from '../../../../panel/index';
import { useHttpTransport as setHttpTransport } from '../../../platform/http';
import { createNodeTransport } from '../../../platform/http/node_transport';
import { setToastService } from '../../../platform/toast/toast';
import { IpTvApi, unreadableToast } from '../../../repository/api/iptv';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { activate, playlist, select, useFreshCatalogue } from '../../../test_support/catalogue';
import { DownloadBloc } from './download_bloc';
import { DownloadAllCategoriesEvent } from './download_event';
import { DownloadFinish, DownloadLoading, type DownloadState } from './download_state';

// The download against the panel simulator over real loopback HTTP, through the panel client.
let panel: Panel;
const node = createNodeTransport();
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

const label = (s: DownloadState) =>
  s instanceof DownloadFinish
    ? 'finish'
    : s instanceof DownloadLoading
      ? [s.message, s.current, s.total].filter((v) => v !== undefined).join(' ')
      : '?';

async function download(): Promise<string[]> {
  const bloc = new DownloadBloc(new IpTvApi(), new LiveLocale(), new MoviesLocale(), new TvSHowsLocale());
  const states: string[] = [];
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
    expect(first).toEqual({ c: 2, l: 3, k: 6 });
    expect(await download()).toEqual(expected);
    expect(await rows()).toEqual(first);
  });

  it('stores the readable streams of an odd list and warns once for a part whose answer cannot be read', async () => {
    await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
    panel.setFault('get_vod_streams', { body: 'html' });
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

  it('goes through the three parts and finishes when the panel cannot be reached', async () => {
    // Nothing listens on port 1: every request ends on its error line, with no toast.
    await activate('gone', playlist('gone', 'http://127.0.0.1:1', 'u', 'p'));
    expect(await download()).toEqual(['Download live', 'Download Movie', 'Download Series', 'finish']);
    expect(lines.filter((l) => l.startsWith('Error Channel'))).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('Error getCategories'))).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});
