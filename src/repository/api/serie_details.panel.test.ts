/*
 * Reads one series twice through `IpTvApi` and demands the same season keys and episode ids both
 * times, with the panel's answer switched to PHP lists before the second read in one case. All
 * cases share one panel and one transport; the catalogue, platform and faults are set anew before
 * each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from '../../../panel/index';
import { createNodeTransport } from '../../platform/http/node_transport';
import { activate, playlist, useFreshCatalogue } from '../../test_support/catalogue';
import { IpTvApi } from './iptv';
import { installPlatform } from '../../install_platform';

// Series details from the panel simulator over real loopback HTTP. Its series 13 numbers its
// seasons from 0, which PHP panels send as a list of lists.
let panel: Panel;
const node = createNodeTransport();

beforeAll(async () => {
  panel = await startPanel({ catalogue: { series: 13, seasons: 2, episodesPerSeason: 3 } });
});
afterAll(async () => {
  await Promise.all([panel.close(), node.close()]);
});
beforeEach(async () => {
  useFreshCatalogue();
  installPlatform({ http: node, toasts: { show: () => {} } });
  panel.clearFaults();
  await activate('demo', playlist('demo', panel.url, 'demo', 'demo'));
});
afterEach(() => vi.restoreAllMocks());

const keysAndIds = async (seriesId: string) => {
  const details = await new IpTvApi().getSerieDetails(seriesId);
  // Pairs in an array, not a Map: `toEqual` then checks the order of the seasons too.
  return details && [...details.episodes].map(([key, list]) => [key, list.map((e) => e.id)]);
};

describe('IpTvApi.getSerieDetails against the simulator', () => {
  it.each([
    ['a map with keys "1","2"', '2', false],
    ['a map with keys "0","1"', '13', false],
    ['the list of lists of a PHP panel', '13', true],
  ])('reads %s into the season map, in order', async (_, seriesId, phpLists) => {
    // Read before the fault is set, so the PHP case compares lists against the map form.
    const expected = await keysAndIds(seriesId);
    if (phpLists) panel.setFault('get_series_info', { phpLists: true });
    const got = await keysAndIds(seriesId);
    // Literal keys catch two reads that are wrong alike.
    expect(got?.map(([key]) => key)).toEqual(seriesId === '13' ? ['0', '1'] : ['1', '2']);
    expect(got).toEqual(expected);
    // 2 seasons of 3 episodes each.
    expect(got?.flatMap(([, ids]) => ids)).toHaveLength(6);
  });
});
