/*
 * Runs a simulated panel in this process and checks what it answers over HTTP, partly by passing
 * the answers to the app's own model readers. One panel with a fixed catalogue serves most tests,
 * so the expected counts follow from the sizes given at its start. Faults are set per action and
 * cleared before each test. No test resets the request log, so the tests look at its last entry or
 * at the part added since a noted length.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from './server';
import { CategoryModel } from '../src/repository/models/category';
import { ChannelLive } from '../src/repository/models/channel_live';
import { ChannelMovie } from '../src/repository/models/channel_movie';
import { ChannelSerie } from '../src/repository/models/channel_serie';
import { UserModel } from '../src/repository/models/user';

/**
 * Holds characters that have a meaning in a query string (`&`, `#`, `+` and a space), so the login
 * works only if both sides encode and decode it properly.
 */
const SECRET = 'p&ss #1 +x';
let panel: Panel;

// The sizes here are the source of the numbers below, for example 14 series * 2 seasons * 3
// episodes = 84 episodes. The `demo` account logs in without being listed; `alice` comes in
// addition to it.
beforeAll(async () => {
  panel = await startPanel({
    catalogue: { categories: 6, lives: 60, movies: 80, series: 14, seasons: 2, episodesPerSeason: 3 },
    accounts: [{ username: 'alice', password: SECRET, expDate: '1767139200' }],
  });
});
afterAll(() => panel.close());
// The panel outlives each test, so a fault left behind by one, perhaps after a failed expectation,
// would change the answers of the next.
beforeEach(() => panel.clearFaults());

/**
 * Logs in as `demo` unless `params` says otherwise, since its entries are spread last; an empty
 * string still sends the key with no value. Redirects are not followed, so a test sees the 302
 * itself.
 */
function api(params: Record<string, string>, base = panel.url): Promise<Response> {
  const query = new URLSearchParams({ username: 'demo', password: 'demo', ...params });
  return fetch(`${base}/player_api.php?${query}`, { redirect: 'manual' });
}

/**
 * Fits only answers with status 200 and a JSON body. A refused login is among them, because the
 * panel reports it in the body and not in the status.
 */
async function apiJson(params: Record<string, string>): Promise<unknown> {
  const res = await api(params);
  expect(res.status).toBe(200);
  return JSON.parse(await res.text());
}

describe('login', () => {
  // The third column is the type in which `max_connections` arrives and the fourth the expiry,
  // null for an account that has none.
  it.each([
    ['demo', 'demo', 'string', null],
    ['alice', SECRET, 'number', '1767139200'],
  ])('answers %s with an active account the app can read', async (username, password, counters, exp) => {
    const answer = (await apiJson({ username, password })) as {
      user_info: Record<string, unknown>;
      server_info: Record<string, unknown>;
    };
    expect(answer.user_info).toMatchObject({ username, password, auth: 1, status: 'Active', exp_date: exp });
    expect(answer.user_info.allowed_output_formats).toEqual(['m3u8', 'ts', 'rtmp']);
    // Panels differ in sending counters as numbers or as text; the simulator shows both.
    expect(typeof answer.user_info.max_connections).toBe(counters);
    expect(answer.server_info.port).toBe(String(panel.port));
    // Both forms of the counter must end as the same text in the model: the number 2 from `alice`
    // and the text from `demo` are read as '2'.
    const user = UserModel.fromJson(answer, 'mine', panel.url, 'XTREME', 1);
    expect(user.user_info?.password).toBe(password);
    expect(user.user_info?.max_connections).toBe('2');
  });

  it.each([
    ['a wrong password', { password: 'nope' }],
    ['an unknown user', { username: 'mallory' }],
    ['no credentials at all', { username: '', password: '' }],
  ])('answers %s with 200 and auth 0, as real panels do', async (_, params) => {
    expect(await apiJson(params)).toEqual({ user_info: { auth: 0 } });
    // The credentials are judged before the action, so a list request with a bad login gets this
    // object where a client expects an array.
    expect(await apiJson({ ...params, action: 'get_live_streams' })).toEqual({ user_info: { auth: 0 } });
  });
});

describe('catalogue actions', () => {
  // The last column repeats the catalogue sizes from the start of the panel. A category count of 6
  // applies to each of the three kinds.
  it.each([
    ['get_live_categories', CategoryModel.fromJson, 6],
    ['get_vod_categories', CategoryModel.fromJson, 6],
    ['get_series_categories', CategoryModel.fromJson, 6],
    ['get_live_streams', ChannelLive.fromJson, 60],
    ['get_vod_streams', ChannelMovie.fromJson, 80],
    ['get_series', ChannelSerie.fromJson, 14],
  ] as const)('%s answers an array that the app reads whole', async (action, read, count) => {
    const list = (await apiJson({ action })) as unknown[];
    expect(list).toHaveLength(count);
    // The reader gets the item alone; handing it straight to `map` would also pass the index and
    // the array as further arguments.
    expect(() => list.map((item) => read(item))).not.toThrow();
  });

  it('category ids of the three kinds do not clash and streams name existing categories', async () => {
    // `Promise.all` keeps the order of the actions, so `ids[1]` below holds the movie categories.
    const ids = await Promise.all(
      ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map(async (action) =>
        ((await apiJson({ action })) as Array<{ category_id: string }>).map((c) => c.category_id),
      ),
    );
    // Three kinds with 6 categories each give 18 ids, and a set of that size means that no id
    // occurs twice.
    expect(new Set(ids.flat()).size).toBe(18);
    const movies = (await apiJson({ action: 'get_vod_streams' })) as Array<{ category_id: string }>;
    expect(movies.every((m) => ids[1].includes(m.category_id))).toBe(true);
  });

  it('carries the oddities of real panels', async () => {
    const lives = (await apiJson({ action: 'get_live_streams' })) as Array<Record<string, unknown>>;
    const movies = (await apiJson({ action: 'get_vod_streams' })) as Array<Record<string, unknown>>;
    const series = (await apiJson({ action: 'get_series' })) as Array<Record<string, unknown>>;
    // One entry of each form is enough for these checks, so the lists mix text and number ids and
    // a reader has to take both.
    for (const list of [lives, movies]) {
      expect(list.some((s) => typeof s.stream_id === 'string')).toBe(true);
      expect(list.some((s) => typeof s.stream_id === 'number')).toBe(true);
      expect(list.some((s) => typeof s.num === 'string')).toBe(true);
      expect(list.some((s) => s.stream_icon === null)).toBe(true);
      // The same stream listed under two categories.
      const seen = new Map<string, string>();
      // Returns the first entry whose id was already seen under another category. Ids are compared
      // as text because the same stream may carry 7 in one entry and '7' in the next. The map is
      // updated before the comparison returns, so each entry is held against the latest one with
      // its id.
      const duplicate = list.find((s) => {
        const id = String(s.stream_id);
        const other = seen.get(id);
        seen.set(id, String(s.category_id));
        return other !== undefined && other !== s.category_id;
      });
      expect(duplicate).toBeDefined();
    }
    const names = [...lives, ...movies, ...series].map((s) => String(s.name));
    expect(names.some((n) => /\p{Extended_Pictographic}/u.test(n))).toBe(true);
    // The range spans the Hebrew and Arabic blocks, so at least one name is written from right to
    // left.
    expect(names.some((n) => /[\u0590-\u06ff]/.test(n))).toBe(true);
    // Some movies have no `category_ids` at all and others list two, so a reader can rely neither
    // on the key nor on a single entry.
    expect(movies.some((m) => !('category_ids' in m))).toBe(true);
    expect(movies.some((m) => Array.isArray(m.category_ids) && m.category_ids.length === 2)).toBe(true);
    expect(series.every((s) => Array.isArray(s.backdrop_path))).toBe(true);
    expect(movies.every((m) => m.container_extension === 'mp4')).toBe(true);
  });
});

describe('details', () => {
  it('get_vod_info answers info and movie_data, with "video": [] for unprobed files', async () => {
    const movies = (await apiJson({ action: 'get_vod_streams' })) as Array<Record<string, unknown>>;
    // The answers keep the order of the requests, which lets index `k` pair each one with its
    // movie below.
    const answers = (await Promise.all(
      movies.slice(0, 6).map((m) => apiJson({ action: 'get_vod_info', vod_id: String(m.stream_id) })),
    )) as Array<{ info: Record<string, unknown>; movie_data: Record<string, unknown> }>;
    answers.forEach((answer, k) => {
      // Both sides are turned into text, since the id may be a number in one answer and a string
      // in the other.
      expect(String(answer.movie_data.stream_id)).toBe(String(movies[k].stream_id));
      expect(answer.movie_data.container_extension).toBe('mp4');
      expect(answer.info.duration).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(Array.isArray(answer.info.backdrop_path)).toBe(true);
    });
    const videos = answers.map((a) => a.info.video);
    expect(videos).toContainEqual([]);
    // `typeof` also gives 'object' for an array, so the `[]` of an unprobed file has to be ruled
    // out first.
    expect(videos.some((v) => !Array.isArray(v) && typeof v === 'object' && 'codec_name' in v!)).toBe(true);
  });

  it('get_series_info groups the episodes by season key', async () => {
    const answer = (await apiJson({ action: 'get_series_info', series_id: '2' })) as {
      seasons: unknown[];
      info: Record<string, unknown>;
      episodes: Record<string, Array<Record<string, unknown>>>;
    };
    // JavaScript lists integer-like keys in ascending order, so this shows which seasons exist,
    // not the order in which they were sent.
    expect(Object.keys(answer.episodes)).toEqual(['1', '2']);
    expect(answer.seasons).toHaveLength(2);
    // Series 2 is the second entry of the list, hence index 1.
    expect(answer.info.name).toBe(
      ((await apiJson({ action: 'get_series' })) as Array<{ name: string }>)[1].name,
    );
    const episodes = Object.values(answer.episodes).flat();
    expect(episodes).toHaveLength(6);
    // Two seasons of three episodes give 6 ids, which must differ across the seasons and not only
    // within one.
    expect(new Set(episodes.map((e) => e.id)).size).toBe(6);
    expect(episodes.every((e) => typeof e.id === 'string' && e.container_extension === 'mp4')).toBe(true);
    expect(episodes.some((e) => Array.isArray(e.info) && e.info.length === 0)).toBe(true);
  });

  it('phpLists sends the episodes of a series numbered from 0 as a list of lists, others as a map', async () => {
    // PHP encodes an array with the keys 0, 1, 2 and so on as a JSON list and any other as an
    // object. Series 13 has seasons 0 and 1 and so turns into a list, while series 2 with seasons
    // 1 and 2 stays a map.
    panel.setFault('get_series_info', { phpLists: true });
    const fromZero = (await apiJson({ action: 'get_series_info', series_id: '13' })) as { episodes: unknown };
    const fromOne = (await apiJson({ action: 'get_series_info', series_id: '2' })) as { episodes: unknown };
    // Without the fault the same series comes back as a map, which gives the two season lists to
    // compare with.
    panel.clearFaults();
    const plain = (await apiJson({ action: 'get_series_info', series_id: '13' })) as {
      episodes: Record<string, unknown[]>;
    };
    expect(Object.keys(plain.episodes)).toEqual(['0', '1']);
    expect(fromZero.episodes).toEqual([plain.episodes['0'], plain.episodes['1']]);
    expect(Object.keys(fromOne.episodes as object)).toEqual(['1', '2']);
  });

  // Id 15 is one past the 14 series, and 'abc' is not a number at all. Each case still answers
  // with status 200, which `apiJson` checks, so a client can tell an unknown id only by the empty
  // arrays.
  it.each([
    ['get_vod_info', 'vod_id', '999', { info: [], movie_data: [] }],
    ['get_vod_info', 'vod_id', 'abc', { info: [], movie_data: [] }],
    ['get_series_info', 'series_id', '15', { seasons: [], info: [], episodes: [] }],
  ])('%s answers an unknown id (%s=%s) with empty arrays', async (action, key, id, expected) => {
    expect(await apiJson({ action, [key]: id })).toEqual(expected);
  });
});

describe('get.php', () => {
  it('answers an M3U playlist whose entries point at the stream forms', async () => {
    const res = await fetch(`${panel.url}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`);
    expect(res.status).toBe(200);
    const lines = (await res.text()).split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    const addresses = lines.filter((l) => l.startsWith('http'));
    // One address per playable item: 60 lives, 80 movies and 84 episodes make 224. A series has no
    // entry of its own.
    expect(addresses).toHaveLength(60 + 80 + 14 * 2 * 3);
    // The requested `output=ts` shows in the live address, while movies and episodes keep their
    // mp4 ending.
    expect(addresses[0]).toBe(`${panel.url}/live/demo/demo/1.ts`);
    expect(addresses.some((a) => /\/movie\/demo\/demo\/\d+\.mp4$/.test(a))).toBe(true);
    expect(addresses.some((a) => /\/series\/demo\/demo\/\d+\.mp4$/.test(a))).toBe(true);
    // Unlike `player_api.php`, which answers a bad login with 200 and auth 0, the playlist refuses
    // it by status.
    const bad = await fetch(`${panel.url}/get.php?username=demo&password=x&type=m3u_plus`);
    expect(bad.status).toBe(403);
  });
});

describe('fault switches', () => {
  // Status and body are switched independently. A fault with only a status still sends the full
  // list of 60, and one with only a body keeps the 200, so a client that looks at just one of them
  // is misled.
  it.each([
    ['a 404', { status: 404 }, 404, (body: string) => expect(JSON.parse(body)).toHaveLength(60)],
    [
      'a 503 HTML page',
      { status: 503, body: 'html' as const },
      503,
      (b: string) => expect(b).toMatch(/^<!DOCTYPE html>/),
    ],
    ['HTML with 200', { body: 'html' as const }, 200, (b: string) => expect(b).toContain('<html>')],
    ['an empty body', { body: 'empty' as const }, 200, (b: string) => expect(b).toBe('')],
    [
      'an object for an array',
      { body: 'wrong-shape' as const },
      200,
      (b: string) => expect(JSON.parse(b)).toEqual({ user_info: { auth: 0 } }),
    ],
  ])('%s on get_live_streams', async (_, fault, status, check) => {
    panel.setFault('get_live_streams', fault);
    const res = await api({ action: 'get_live_streams' });
    expect(res.status).toBe(status);
    check(await res.text());
    // Other actions are untouched.
    expect(await apiJson({ action: 'get_live_categories' })).toHaveLength(6);
  });

  it('wrong-shape sends an array where a detail object belongs', async () => {
    // The wrong shape depends on the action: a list action gets an object, as in the table above,
    // and a detail action gets an array.
    panel.setFault('get_vod_info', { body: 'wrong-shape' });
    expect(await apiJson({ action: 'get_vod_info', vod_id: '100001' })).toEqual([]);
  });

  it('redirects to the load-balancer port, which answers without faults', async () => {
    panel.setFault('get_vod_streams', { redirect: 'balancer' });
    const res = await api({ action: 'get_vod_streams' });
    expect(res.status).toBe(302);
    const location = res.headers.get('location')!;
    expect(location.startsWith(`${panel.balancerUrl}/player_api.php?`)).toBe(true);
    // The fault is still set at this point. If the balancer obeyed it too, this request would end
    // in another redirect and not in the 80 movies.
    const followed = await fetch(location);
    expect(JSON.parse(await followed.text())).toHaveLength(80);
    // The followed request is the latest one, so the last log entry must name the balancer as the
    // server that answered.
    expect(panel.requests.at(-1)).toMatchObject({ action: 'get_vod_streams', server: 'balancer' });
    // The login follows redirects: the same switch on it still logs in.
    panel.setFault('login', { redirect: 'balancer', redirectStatus: 307 });
    // Calls `fetch` directly because `api` does not follow redirects; here the 307 is taken on the
    // way and only the final 200 shows.
    const login = await fetch(`${panel.url}/player_api.php?username=demo&password=demo`);
    expect(login.status).toBe(200);
    expect(((await login.json()) as { user_info: { auth: number } }).user_info.auth).toBe(1);
  });

  it('a fault with times clears itself; setFault(null) clears one', async () => {
    // With `times: 1` the first request uses the fault up and the second is answered normally.
    panel.setFault('get_series', { status: 500, times: 1 });
    expect((await api({ action: 'get_series' })).status).toBe(500);
    expect((await api({ action: 'get_series' })).status).toBe(200);
    // Without `times` the fault would stay for every later request, so the 200 below comes from
    // the null alone.
    panel.setFault('get_series', { status: 500 });
    panel.setFault('get_series', null);
    expect((await api({ action: 'get_series' })).status).toBe(200);
  });

  it('a slow answer waits before its headers; a slow body arrives in spaced chunks', async () => {
    panel.setFault('get_vod_categories', { delayMs: 300 });
    let started = Date.now();
    const res = await api({ action: 'get_vod_categories' });
    // `fetch` resolves once the headers are in, so this measures the wait before them. The limit
    // is 20 ms under the delay because a timer and the wall clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await res.text();

    panel.setFault('get_vod_streams', { slowBody: { durationMs: 600, chunks: 4 } });
    started = Date.now();
    const slow = await api({ action: 'get_vod_streams' });
    const whole = Number(slow.headers.get('content-length'));
    // Rounded up, so that `step` is the largest size one of the four chunks can have when the
    // length does not divide evenly.
    const step = Math.ceil(whole / 4);
    const received: Array<{ at: number; bytes: number }> = [];
    let bytes = 0;
    let text = '';
    const decoder = new TextDecoder();
    for await (const chunk of slow.body!) {
      bytes += chunk.length;
      received.push({ at: Date.now() - started, bytes });
      // With `stream: true` the decoder holds back a character cut in two by a chunk border until
      // its remaining bytes arrive.
      text += decoder.decode(chunk, { stream: true });
    }
    expect(JSON.parse(text)).toHaveLength(80);
    expect(bytes).toBe(whole);
    // Four chunks 150 ms apart: by any moment no more can have come than the chunks sent by then
    // (the last not before 450 ms), and the first came on its own, before the rest were sent. A
    // busy reader may merge later chunks, so their number and their gaps are not checked. The
    // server's timers count from the event loop's clock, which can lag the wall clock: 30 ms spare.
    for (const { at, bytes: sofar } of received) {
      // At 100 ms the bound is floor(130 / 150) + 1 = 1 chunk, and at 200 ms it is floor(230 /
      // 150) + 1 = 2 chunks. A body sent all at once would break it on the first read.
      expect(sofar).toBeLessThanOrEqual(step * (Math.floor((at + 30) / 150) + 1));
    }
    expect(received[0].bytes).toBeLessThan(whole);
  });

  it('an endless delay never answers; the client giving up ends it', async () => {
    // Nothing on the panel's side ends this wait, so the request needs the 200 ms timeout signal;
    // without it the test would hang.
    panel.setFault('get_series_categories', { delayMs: Infinity });
    const aborted = fetch(
      `${panel.url}/player_api.php?username=demo&password=demo&action=get_series_categories`,
      {
        signal: AbortSignal.timeout(200),
      },
    );
    await expect(aborted).rejects.toThrow();
    // Has to come before the next request, which would otherwise wait forever too. Its answer
    // shows that the panel still serves the action after the aborted request.
    panel.clearFaults();
    expect(await apiJson({ action: 'get_series_categories' })).toHaveLength(6);
  });
});

describe('request log', () => {
  it('names action, user and id in order of arrival, never a password', async () => {
    // Earlier tests have left entries in the log, so only those after this length are compared.
    const before = panel.requests.length;
    await api({ username: 'alice', password: SECRET, action: 'get_vod_info', vod_id: '100003' });
    await fetch(`${panel.url}/player_api.php?username=alice&password=${encodeURIComponent(SECRET)}`);
    const entries = panel.requests.slice(before);
    // `queryKeys` holds the parameter names in the order sent, without their values. The second
    // request has no action and is logged as 'login', with no `id` because none was given.
    expect(entries).toEqual([
      {
        action: 'get_vod_info',
        username: 'alice',
        queryKeys: ['username', 'password', 'action', 'vod_id'],
        id: '100003',
        server: 'panel',
      },
      { action: 'login', username: 'alice', queryKeys: ['username', 'password'], server: 'panel' },
    ]);
    // Looks through the whole log and not just the two new entries, once for the password as it is
    // and once for its encoded form.
    expect(JSON.stringify(panel.requests)).not.toContain(SECRET);
    expect(JSON.stringify(panel.requests)).not.toContain(encodeURIComponent(SECRET));
  });
});

describe('the added-category switch', () => {
  it('lists a new category after the generated ones of its kind only, with an id no other kind uses', async () => {
    // A panel of its own, because an added category would upset the counts of 6 that other tests
    // expect from the shared one.
    const own = await startPanel({ catalogue: { categories: 2 } });
    try {
      const list = async (action: string) => {
        const query = new URLSearchParams({ username: 'demo', password: 'demo', action });
        return (await (await fetch(`${own.url}/player_api.php?${query}`)).json()) as Array<
          Record<string, unknown>
        >;
      };
      // Added while the panel is already running, so the lists requested from here on must pick it
      // up without a restart.
      const id = own.catalogue.addCategory('live', 'Late Additions');
      const lives = await list('get_live_categories');
      expect(lives.map((c) => c.category_name)).toEqual(['News', 'Sports', 'Late Additions']);
      expect(lives[2]).toEqual({ category_id: id, category_name: 'Late Additions', parent_id: 0 });
      const others = [...(await list('get_vod_categories')), ...(await list('get_series_categories'))];
      expect(others.map((c) => c.category_id)).not.toContain(id);
      // Two generated categories for movies and two for series; a fifth would mean that the new
      // one had leaked into another kind.
      expect(others).toHaveLength(4);
    } finally {
      await own.close();
    }
  });
});
