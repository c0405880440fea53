/*
 * Runs the login and catalogue calls against a demo panel listening on a local port, and checks
 * what a user or a log reader would see of each outcome. Requests mostly travel through real
 * transports, while console output and toasts are collected in shared arrays and the stored
 * playlists are read straight from the database. The panel is started once and told per test which
 * fault to play; the platform is installed anew before each test, so every test starts with no
 * playlist. Catalogue tests log in first, because those calls take the server and credentials from
 * the active playlist. Later groups repeat the checks through a relay host, with tight limits on
 * the answer body and with a password full of reserved characters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRelayHost } from '../../test_support/relay_host';
import type { RunningHost } from '../../../host/server';
import { startBlackhole, startPanel, type Fault, type FaultTarget, type Panel } from '../../../panel';
import { HTML_ERROR_PAGE } from '../../../panel/faults';
import { installPlatform } from '../../install_platform';
import { createWebCryptoKeyStore, memoryKeySlot } from '../../platform/key_store';
import type { TransportRequest } from '../../platform/http';
import { createNodeTransport } from '../../platform/http/node_transport';
import { createRelayTransport } from '../../platform/http/relay_transport';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { AuthLocale } from '../locale/locale';
import { createdBanner } from '../locale/sql_db';
import { UserModel } from '../models/user';
import { _options, sqlDb } from './api';
import { AuthApi } from './auth';
import { IpTvApi, notReachedToast, slowToast, tooLargeToast, unreadableToast } from './iptv';
import { closedPortUrl } from '../../test_support/network';
import { loginTexts } from './login_failure';
import { maskSecret } from './secret';

/**
 * The password holds an ampersand, a hash and spaces, so its raw, percent-encoded and form-encoded
 * spellings all differ. A check for one spelling would miss a leak in another.
 */
const account = { username: 'tv user', password: 'p&ss #1 x' };
/**
 * In order: the raw text, p%26ss%20%231%20x as encodeURIComponent writes it, and the form
 * encoding, where a space becomes a plus sign.
 */
const secretForms = [account.password, encodeURIComponent(account.password), 'p%26ss+%231+x'];

let panel: Panel;
/**
 * Tests replace this array and the toasts array instead of emptying them. That works because the
 * callbacks installed in beforeEach look the variable up at each call, so they push into the
 * current array.
 */
let lines: string[];
let toasts: string[];
const node = createNodeTransport();

beforeAll(async () => {
  // The catalogue sizes are what the list tests count on: 2 categories, 3 live channels, 4 movies
  // and 2 series. The demo/demo login used by most tests is accepted as well, although it is not
  // listed here.
  panel = await startPanel({
    accounts: [account],
    catalogue: { categories: 2, lives: 3, movies: 4, series: 2 },
  });
});
afterAll(async () => {
  await Promise.all([panel.close(), node.close()]);
});
beforeEach(() => {
  lines = [];
  toasts = [];
  // A new driver per test gives an empty database, which is why tests can expect row ids to start
  // at 1. Later calls that pass only http replace the transport and leave the database and toasts
  // of this call in place.
  installPlatform({
    sqlite: createNodeDriver(),
    keyStore: createWebCryptoKeyStore(memoryKeySlot()),
    http: node,
    toasts: { show: (message, kind) => toasts.push(`${kind}: ${message}`) },
  });
  // Faults live in the panel, which outlasts the single test, so one left over would break the
  // logins that follow.
  panel.clearFaults();
  // The banner is dropped because many tests compare the collected lines exactly, and it would
  // otherwise turn up as an extra entry.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    if (text !== createdBanner) lines.push(String(text));
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so this also undoes
  // console spies that a test adds itself.
  return () => vi.restoreAllMocks();
});

const auth = new AuthApi();
const api = new IpTvApi();
/**
 * Reads panel.url at call time, since the panel does not exist until beforeAll has run. Passing
 * false for isNew logs an already stored playlist in again.
 */
const login = (isNew = true, name = 'home') =>
  auth.registerUser('demo', 'demo', panel.url, name, 'XTREME', isNew);
const storedRows = async () => (await sqlDb.db).select('SELECT * FROM users ORDER BY id');
/**
 * Builds the address as the trace lines print it, with the password already masked. The order of
 * the parameters matters, as the lines are compared as whole strings; login addresses put the
 * username first instead.
 */
const query = (action: string, extra = '') =>
  `${panel.url}/player_api.php?password=********&username=demo&action=${action}${extra}`;

describe('AuthApi.registerUser', () => {
  it('stores a new playlist as the only active one, and a second under the same name', async () => {
    const first = await login();
    expect(first).toMatchObject({ account_name: 'home', domain: panel.url, type_login: 'XTREME', active: 1 });
    expect(first?.user_info).toMatchObject({
      username: 'demo',
      password: 'demo',
      auth: '1',
      max_connections: '2',
    });
    expect(lines).toEqual([]);

    // The same name does not overwrite the first playlist: a second row is added, takes over the
    // active flag and leaves the first at 0. Only this second login writes a line.
    await login();
    expect(lines).toEqual(['RESPONSE user: home is 1']);
    expect((await storedRows()).map((r) => [r.id, r.account_name, r.active])).toEqual([
      [1, 'home', 0],
      [2, 'home', 1],
    ]);
    expect(toasts).toEqual([]);
  });

  it('logs a stored playlist in again without rewriting its row', async () => {
    const old = UserModel.fromJson(
      {
        user_info: { username: 'demo', password: 'demo', message: 'old answer', allowed_output_formats: [] },
      },
      'home',
      panel.url,
      'M3U',
      0,
    );
    // The stored answer is given a message the panel never sends, so the test can tell the old row
    // from a fresh answer. It starts inactive, with another playlist active, to show the flag
    // moving.
    await AuthLocale.saveUser(old);
    await AuthLocale.saveUser(UserModel.fromJson({}, 'other', panel.url, 'M3U', 1));
    const before = (await storedRows())[0].user_info;

    // The caller gets the panel's fresh answer, while the row keeps its old user_info and only its
    // active flag changes. A later getUser therefore still returns the old message. The row's type
    // M3U differs from the XTREME passed here, and it is still the one activated.
    const fresh = await login(false);
    expect(fresh?.user_info?.message).toBe('Welcome to the Tevlo demo panel');
    const rows = await storedRows();
    expect(rows.map((r) => [r.account_name, r.active])).toEqual([
      ['home', 1],
      ['other', 0],
    ]);
    expect(rows[0].user_info).toBe(before);
    expect((await AuthLocale.getUser())?.user_info?.message).toBe('old answer');
  });

  // Each row holds a label, the fault to play, the expected line and whether a toast repeats that
  // line. The 204 is the odd one out: it has its own wording without the colon, and shows no
  // toast.
  it.each<[string, Fault | null, string, boolean]>([
    ['a 2xx other than 200', { status: 204 }, 'Error 204', false],
    ['a 401', { status: 401 }, `Error: ${loginTexts.refused}`, true],
    ['a 403', { status: 403 }, `Error: ${loginTexts.refused}`, true],
    ['a 404', { status: 404 }, `Error: ${loginTexts.refused}`, true],
    ['a 503', { status: 503 }, `Error: ${loginTexts.panelFailing(503)}`, true],
    ['an HTML page with 200', { body: 'html' }, `Error: ${loginTexts.notAPanel}`, true],
    ['an empty 200', { body: 'empty' }, `Error: ${loginTexts.notAPanel}`, true],
    ['an array with 200', { body: 'wrong-shape' }, `Error: ${loginTexts.notAPanel}`, true],
  ])('ends on its line for %s, storing nothing', async (_, fault, line, toast) => {
    panel.setFault('login', fault);
    expect(await login()).toBeUndefined();
    expect(lines).toEqual([line]);
    expect(toasts).toEqual(toast ? [`warning: ${line}`] : []);
    expect(await storedRows()).toEqual([]);
  });

  it('tells wrong credentials (auth 0) from an object that is no login answer', async () => {
    // Four answers are tried in turn. A real refusal and the text "0" both count as wrong
    // credentials. An auth of 1 without a username, and a username without auth, both count as no
    // login answer, so neither field is enough by itself.
    expect(await auth.registerUser('demo', 'nope', panel.url, 'home', 'XTREME', true)).toBeUndefined();
    // Some panels send the number as text.
    installPlatform({ http: { get: async () => ({ status: 200, body: '{"user_info":{"auth":"0"}}' }) } });
    await login();
    installPlatform({
      http: { get: async () => ({ status: 200, body: '{"user_info":{"auth":1},"x":[]}' }) },
    });
    await login();
    installPlatform({
      http: { get: async () => ({ status: 200, body: '{"user_info":{"username":"demo"}}' }) },
    });
    await login();
    expect(lines).toEqual([
      `Error: ${loginTexts.refused}`,
      `Error: ${loginTexts.refused}`,
      `Error: ${loginTexts.notAPanel}`,
      `Error: ${loginTexts.notAPanel}`,
    ]);
    expect(await storedRows()).toEqual([]);
  });

  it('says the panel cannot be reached, or the address is not one, for what never got an answer', async () => {
    const closed = await closedPortUrl();
    const hole = await startBlackhole();
    const quick = createNodeTransport({ silenceBound: 300 });
    try {
      // A short silence bound, so that the connect that never completes and the panel that never
      // answers end at once.
      installPlatform({ http: quick });
      // The last two entries fail as addresses, not as connections. Under the URL standard
      // panel.invalid:8080 parses with "panel.invalid" as its scheme, so being parseable does not
      // make a text a usable address; the ftp entry parses too but is not HTTP.
      const cases: Array<[string, string]> = [
        [closed, loginTexts.unreachable],
        [hole.url, loginTexts.unreachable],
        [panel.url, loginTexts.unreachable],
        ['panel.invalid:8080', loginTexts.notAnAddress],
        ['ftp://127.0.0.1:21', loginTexts.notAnAddress],
      ];
      // This touches only the third case, the one entry that reaches the panel: it accepts the
      // connection and then never answers.
      panel.setFault('login', { delayMs: Infinity });
      for (const [domain] of cases) {
        expect(await auth.registerUser('demo', 'demo', domain, 'home', 'XTREME', true)).toBeUndefined();
      }
      expect(lines).toEqual(cases.map(([, text]) => `Error: ${text}`));
      expect(toasts).toEqual(lines.map((line) => `warning: ${line}`));
    } finally {
      await Promise.all([hole.close(), quick.close()]);
    }
  });

  it('sends a relay that is gone to the host, not to the panel', async () => {
    // The panel is up and its address is right; what refuses the connection is the relay. The user
    // must be told about the host, or they would look for the fault in their playlist.
    installPlatform({ http: createRelayTransport(await closedPortUrl(), () => 'token') });
    await login();
    expect(lines).toEqual([`Error: ${loginTexts.hostGone}`]);
  });

  it('follows a redirect and needs no more than that', async () => {
    // The panel redirects to itself, so the fault is limited to one use. Without that limit the
    // followed request would be redirected again instead of being answered.
    panel.setFault('login', { redirect: panel.url, times: 1 });
    expect(await login()).toBeDefined();
  });

  it('masks the password in an error text that carries the request address', async () => {
    // Some HTTP stacks put the whole address into their error texts.
    installPlatform({
      http: {
        get: async (request: TransportRequest) => {
          // The address appears twice, once encoded and once decoded. In the decoded copy the
          // password contains an ampersand, so masking that stopped at the next parameter
          // separator would leave "ss #1 x" readable.
          throw new Error(`GET ${request.url} failed, see ${decodeURIComponent(request.url)}`);
        },
      },
    });
    await auth.registerUser(account.username, account.password, panel.url, 'tv', 'M3U', true);
    // The doubled "Error: " is expected: the first comes from the log line's own prefix, the
    // second from turning the Error object into text.
    expect(lines).toEqual([
      `Error: Error: GET ${panel.url}/player_api.php?username=tv%20user&password=******** failed, see ` +
        `${panel.url}/player_api.php?username=tv user&password=********`,
    ]);
    expect(toasts).toEqual([`warning: ${lines[0]}`]);
  });

  // Masking goes by position as well as by value. With the password "p", the path segment is
  // replaced while "Http" and username=p stay whole. "a b" is found as a%2520b, since %20 encoded
  // again becomes %2520. P%57 decodes to PW, which is not pw, yet it is masked as the value of the
  // password parameter.
  it.each([
    [
      'a one-letter password leaves other words alone',
      'p',
      'Http 404 at http://h/live/u/p/7',
      'Http 404 at http://h/live/u/********/7',
    ],
    [
      'the parameter value',
      'p',
      'GET http://h/a.php?username=p&password=p&action=x',
      'GET http://h/a.php?username=p&password=********&action=x',
    ],
    ['a form-encoded value', 'p&ss #1 x', 'x?password=p%26ss+%231+x', 'x?password=********'],
    ['a segment encoded twice', 'a b', 'http://h/movie/u/a%2520b/7.mp4', 'http://h/movie/u/********/7.mp4'],
    ['a value no form foresaw', 'pw', 'x?password=P%57&y=1', 'x?password=********&y=1'],
    ['a word outside any address', 'p&ss #1 x', 'a p%26ss+%231+x b', 'a p%26ss+%231+x b'],
  ])('masks the password where it stands: %s', (_, secret, text, masked) => {
    expect(maskSecret(text, secret)).toBe(masked);
  });
});

describe('IpTvApi', () => {
  // Runs after the outer beforeEach, so the login lands in the new database. The lines are cleared
  // so that each test sees just its own.
  beforeEach(async () => {
    await login();
    lines = [];
  });

  it('reads each list and detail with its trace line, the password masked', async () => {
    expect((await api.getCategories('get_vod_categories')).map((c) => c.category_id)).toHaveLength(2);
    expect(await api.getLiveChannels()).toHaveLength(3);
    const movies = await api.getMovieChannels();
    expect(movies).toHaveLength(4);
    expect(await api.getSeriesChannels()).toHaveLength(2);
    expect(await api.getMovieDetails(movies[0].stream_id!)).toBeDefined();
    expect(await api.getSerieDetails('1')).toBeDefined();
    // Six calls give five lines. getCategories writes both the server line and its URL, while the
    // live and series lists write nothing on success. Adding a trace to either would break this
    // exact comparison.
    expect(lines).toEqual([
      `server: ${panel.url}`,
      `URL: ${query('get_vod_categories')}`,
      `URL: ${query('get_vod_streams')}`,
      `VIDEO: ${query('get_vod_info', `&vod_id=${movies[0].stream_id}`)}`,
      `URL: ${query('get_series_info', '&series_id=1')}`,
    ]);
    expect(toasts).toEqual([]);
    expect(panel.requests.at(-1)?.queryKeys).toEqual(['password', 'username', 'action', 'series_id']);
  });

  // Each row holds the action, the call, the value returned on failure, the prefix for a bad
  // status, the prefix for a thrown error, and the toasts for an unreadable answer. Lists fall
  // back to an empty array and details to undefined; categories and details show no toast for an
  // unreadable answer.
  const calls: Array<[FaultTarget, () => Promise<unknown>, unknown, string, string, string[]]> = [
    [
      'get_live_categories',
      () => api.getCategories('get_live_categories'),
      [],
      "Can't get get_live_categories: ",
      'Error getCategories get_live_categories: ',
      [],
    ],
    [
      'get_live_streams',
      () => api.getLiveChannels(),
      [],
      'Error: ',
      'Error Channel : ',
      [`warning: ${unreadableToast('Live TV')}`],
    ],
    [
      'get_vod_streams',
      () => api.getMovieChannels(),
      [],
      'Error: ',
      'Error Channel : ',
      [`warning: ${unreadableToast('Movies')}`],
    ],
    [
      'get_series',
      () => api.getSeriesChannels(),
      [],
      'Error: ',
      'Error Channel Series : ',
      [`warning: ${unreadableToast('Series')}`],
    ],
    ['get_vod_info', () => api.getMovieDetails('7'), undefined, 'Error: ', 'Error Movie 7: ', []],
    ['get_series_info', () => api.getSerieDetails('9'), undefined, 'Error: ', 'Error MovSerie 9: ', []],
  ];
  const requestsTo = (action: string) => panel.requests.filter((r) => r.action === action).length;
  // Returns every line that is not a trace, as an array, so comparing it with one entry also
  // proves that nothing else was logged.
  const lastLine = () => lines.filter((l) => !/^(server|URL|VIDEO): /.test(l));

  it.each(calls)(
    '%s: an unfollowed 302 or a 404 gives the status line and the toast, once',
    async (action, call, empty, statusLine) => {
      for (const [fault, status] of [
        [{ redirect: 'balancer' }, 302],
        [{ status: 404 }, 404],
      ] as const) {
        lines = [];
        toasts = [];
        // Counts requests of any action, so a retry or a followed redirect that came back to the
        // panel would show up as a difference above 1.
        const before = panel.requests.length;
        panel.setFault(action, fault);
        expect(await call()).toEqual(empty);
        expect(panel.requests.length - before).toBe(1);
        expect(lastLine()).toEqual([`${statusLine}${status}`]);
        expect(toasts).toEqual([`warning: ${notReachedToast}`]);
      }
    },
  );

  it.each(calls)(
    '%s: a 503 ends on the error line alone; an unreadable answer also warns when a part stores nothing',
    async (action, call, empty, _, errorLine, unreadable) => {
      // A 503 takes the thrown-error path, unlike the 404 above, and gives no toast. The cut-off
      // text is 19 characters long, which is the byte count in its message. The wrong-shape entry
      // stops at "TypeError: " because the rest differs per call, hence the startsWith check.
      const cases = [
        [{ status: 503 }, 'HttpError: bad response: status 503', []],
        [{ body: 'wrong-shape' }, 'TypeError: ', unreadable],
        [
          { body: 'html' },
          `SyntaxError: the answer is not JSON (${HTML_ERROR_PAGE.length} bytes, status 200)`,
          unreadable,
        ],
        [
          { text: '[{"stream_id":1,"na' },
          'SyntaxError: the answer is not JSON (19 bytes, status 200)',
          unreadable,
        ],
      ] as const;
      for (const [fault, error, toast] of cases) {
        lines = [];
        toasts = [];
        panel.setFault(action, fault);
        const before = requestsTo(action);
        expect(await call()).toEqual(empty);
        expect(requestsTo(action) - before).toBe(1);
        expect(lastLine()).toHaveLength(1);
        expect(lastLine()[0].startsWith(`${errorLine}${error}`)).toBe(true);
        expect(toasts).toEqual(toast);
      }
    },
  );

  it('keeps every readable record of a list with odd elements, with one line for each odd one', async () => {
    // Covers two kinds of oddity. A bad field costs only that field, so series 2 is kept without
    // its two lists, and a single backdrop text is wrapped into a list. An element that is no
    // object, or has no series_id, is left out whole.
    panel.setFault('get_series', {
      text: JSON.stringify([
        { series_id: 1, name: 'Plain backdrop', backdrop_path: 'http://i/a.jpg' },
        { series_id: '2', name: 'Odd lists', backdrop_path: { a: 1 }, category_ids: '3,7' },
        5,
        null,
        ['x'],
        { name: 'No id', series_id: null },
        { series_id: 4, category_ids: [3, 7] },
      ]),
    });
    const series = await api.getSeriesChannels();
    expect(series.map((s) => [s.series_id, s.backdrop_path, s.category_ids])).toEqual([
      ['1', ['http://i/a.jpg'], undefined],
      ['2', undefined, undefined],
      ['4', undefined, ['3', '7']],
    ]);
    // Element numbers count from 0 in the panel's list, so the bare 5 is element 2. A null
    // series_id is reported just like a missing one.
    expect(lines).toEqual([
      'get_series: series_id 2: backdrop_path is an object, not a list; left absent',
      'get_series: series_id 2: category_ids is a text of 3 characters that is not JSON; left absent',
      'get_series: element 2 is a number, not an object; left out',
      'get_series: element 3 is null, not an object; left out',
      'get_series: element 4 is an array, not an object; left out',
      'get_series: element 5 has no series_id; left out',
    ]);
    expect(toasts).toEqual([]);

    panel.setFault('get_live_categories', { text: '[{"category_id":1},"x",{"category_id":2}]' });
    expect((await api.getCategories('get_live_categories')).map((c) => c.category_id)).toEqual(['1', '2']);
    expect(lines.at(-1)).toBe(
      'get_live_categories: element 1 is a text of 1 characters, not an object; left out',
    );
  });

  // The name 'a,]' places list punctuation inside a string, which a reader looking for element
  // ends must not mistake for one. In the late bad element case the first two records are well
  // formed, yet the whole list is invalid JSON, so the sliced reading must not hand them out
  // either.
  it.each([
    [
      'odd elements',
      {
        text: JSON.stringify([
          { series_id: 1, name: 'a,]' },
          5,
          { series_id: '2', backdrop_path: { a: 1 } },
          null,
          { name: 'no id' },
          { series_id: 3 },
        ]),
      },
    ],
    ['a web page', { body: 'html' as const }],
    ['an object', { body: 'wrong-shape' as const }],
    ['cut-off JSON', { text: '[{"series_id":1},{"series_id":2,"na' }],
    ['a bad element late in the list', { text: '[{"series_id":1},{"series_id":2},{"series_id":nope}]' }],
    ['the whole catalogue', undefined],
  ])('reads %s a slice at a time exactly as the whole list: records, lines, toasts', async (_, fault) => {
    const seen = [];
    // The whole-list reading runs first and serves as the reference. The fault is set again for
    // each pass so that both get the same answer.
    for (const sliced of [false, true]) {
      lines = [];
      toasts = [];
      if (fault) panel.setFault('get_series', fault);
      let records: unknown[];
      if (sliced) {
        const list = await api.streamRecords('series');
        records = [];
        // Steps of 2 make the reading cross slice borders even in these short lists. The last
        // slice may reach past the end.
        for (let from = 0; from < list.length; from += 2) records.push(...list.slice(from, from + 2));
      } else records = await api.getSeriesChannels();
      // Records are compared as JSON text, so key order counts, while a field that is undefined
      // equals one that is absent.
      seen.push({ records: JSON.stringify(records), lines, toasts });
    }
    expect(seen[1]).toEqual(seen[0]);
  });

  it('ends getMovieDetails on its error line for an empty 200 body', async () => {
    // An empty body does not fail as bad JSON here: it reaches the model as an array, and the
    // model refuses it. The login, by contrast, reports an empty body as not coming from a panel.
    panel.setFault('get_vod_info', { body: 'empty' });
    expect(await api.getMovieDetails('7')).toBeUndefined();
    expect(lines).toEqual([
      `VIDEO: ${query('get_vod_info', '&vod_id=7')}`,
      'Error Movie 7: TypeError: MovieDetail: expected an object, got an array',
    ]);
  });

  it('reads the details of a known movie, and ends on the error line for an unknown id', async () => {
    const [movie] = await api.getMovieChannels();
    const detail = await api.getMovieDetails(movie.stream_id!);
    expect(detail?.movie_data?.stream_id).toBe(movie.stream_id);
    expect(detail?.info?.duration).toMatch(/^\d\d:\d\d:\d\d$/);
    lines = [];
    // The panel answers an unknown id with arrays in place of both objects.
    expect(await api.getMovieDetails('999')).toBeUndefined();
    // The error names Info and not MovieDetail, because the outer answer is an object and reading
    // fails one level down, at the array inside it.
    expect(lines).toEqual([
      `VIDEO: ${query('get_vod_info', '&vod_id=999')}`,
      'Error Movie 999: TypeError: Info: expected an object, got an array',
    ]);
    expect(toasts).toEqual([]);
  });

  it('without an active playlist: "User is Null" or the error path, and no request', async () => {
    await AuthLocale.logOut();
    lines = [];
    const before = panel.requests.length;
    expect(await api.getCategories('get_vod_categories')).toEqual([]);
    expect(await api.getMovieChannels()).toEqual([]);
    expect(await api.getSerieDetails('1')).toBeUndefined();
    // getCategories and getSerieDetails notice the missing playlist and return early, while
    // getMovieChannels throws and lands in its error handler. The two wordings are therefore both
    // expected.
    expect(lines).toEqual(['User is Null', 'Error Channel : Error: no active playlist', 'User is Null']);
    expect(panel.requests.length).toBe(before);
  });

  it('ends a request whose connect never completes on its error line at the send time-out', async () => {
    const blackhole = await startBlackhole();
    try {
      // Logging out keeps the row, so its credentials can still be read from the list of users.
      // They are reused in a new active playlist whose address never completes a connection.
      await AuthLocale.logOut();
      await AuthLocale.saveUser(
        UserModel.fromJson(
          { user_info: { ...(await AuthLocale.getListUsers())[0].user_info?.toJson() } },
          'dead',
          blackhole.url,
          'M3U',
          1,
        ),
      );
      lines = [];
      // Only the send time-out is replaced; the other options stay as the app uses them. The value
      // reappears in the error text as 300 ms.
      const shortened = new IpTvApi({ ..._options, sendTimeout: 300 });
      expect(await shortened.getLiveChannels()).toEqual([]);
      expect(lines).toEqual([
        `Error Channel : HttpError: connect timeout: no connection to ${blackhole.url} within 300 ms`,
      ]);
      expect(toasts).toEqual([]);
    } finally {
      await blackhole.close();
    }
  });

  it('asks the transport for a 30 s send time-out and no redirects; the login for neither', async () => {
    const seen: TransportRequest[] = [];
    // Installed after the login in beforeEach, so just the two requests made below are recorded.
    // The empty list is no valid login answer, but that does not matter, as only the request
    // options are checked.
    installPlatform({ http: { get: async (request) => (seen.push(request), { status: 200, body: '[]' }) } });
    await api.getLiveChannels();
    await login();
    expect(seen.map((r) => [r.connectTimeout, r.followRedirects])).toEqual([
      [30_000, false],
      [undefined, true],
    ]);
  });
});

describe('answers that drip or do not fit in one text', () => {
  // The limits are small so that the tests end quickly. 1024 bytes per 400 ms window is the 2560
  // bytes/s quoted in the slow-answer message, and 1024 * 1024 is the 1048576 in the too-large
  // one.
  const bounds = {
    maxBytes: 1024 * 1024,
    maxKeptBytes: 4 * 1024 * 1024,
    slowWindowMs: 400,
    slowMinBytes: 1024,
  };
  const bounded = createNodeTransport({ body: bounds });
  let host: RunningHost;
  beforeAll(async () => {
    host = await startRelayHost();
  });
  afterAll(() => Promise.all([bounded.close(), host.close()]));
  beforeEach(async () => {
    await login();
    lines = [];
  });

  // The entries are functions because this table is built before beforeAll has started the host;
  // reading host.url here directly would fail on undefined.
  const transports = [
    ['undici', () => bounded],
    ['the host relay', () => createRelayTransport(host.url, () => host.token, bounds)],
  ] as const;
  it.each(transports)(
    'over %s, a drip ends on its own line and warning, a huge answer on its own',
    async (_, make) => {
      installPlatform({ http: make() });
      // One byte every 50 ms comes to about 8 bytes per window, far below the 1024 required. Data
      // does keep arriving, so a bound on silence alone would not end this answer.
      panel.setFault('get_vod_streams', { drip: { bytes: 1, everyMs: 50 } });
      expect(await api.getMovieChannels()).toEqual([]);
      expect(lastLineOf(lines)).toMatch(
        new RegExp(
          `^Error Channel : HttpError: slow answer: ${panel.url} sent \\d+ bytes in 400 ms, under 2560 bytes/s$`,
        ),
      );
      expect(toasts).toEqual([`warning: ${slowToast('Movies')}`]);

      toasts = [];
      // Twice the allowed size, so the limit is crossed midway. The lines are not cleared between
      // the steps, since only the last one is looked at.
      panel.setFault('get_vod_streams', { size: 2 * 1024 * 1024 });
      expect(await api.getMovieChannels()).toEqual([]);
      expect(lastLineOf(lines)).toBe(
        `Error Channel : HttpError: too large: ${panel.url} sent more than 1048576 bytes`,
      );
      expect(toasts).toEqual([`warning: ${tooLargeToast('Movies')}`]);

      // Padding within the bound is only white space after the list.
      toasts = [];
      panel.setFault('get_vod_streams', { size: 512 * 1024 });
      expect(await api.getMovieChannels()).toHaveLength(4);
      expect(toasts).toEqual([]);
    },
  );
});

/**
 * Skips URL traces and gives the last remaining line, or undefined if there is none. It may be
 * declared below its callers because they read it only when the tests run, after the module has
 * been evaluated.
 */
const lastLineOf = (all: string[]) => all.filter((l) => !l.startsWith('URL: ')).at(-1);

describe('a non-demo password', () => {
  let host: RunningHost;
  const hostLines: string[] = [];
  beforeAll(async () => {
    host = await startRelayHost();
  });
  afterAll(() => host.close());

  it('logs in through the relay and never shows in the database, the console or the host lines', async () => {
    for (const method of ['error', 'warn', 'info'] as const) {
      // Together with the log spy from the outer beforeEach this covers four console methods.
      // Arguments are joined into one text, so a password passed as a separate argument would be
      // found too.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
        hostLines.push(args.map(String).join(' ')),
      );
    }
    installPlatform({ http: createRelayTransport(host.url, () => host.token) });
    const user = await auth.registerUser(account.username, account.password, panel.url, 'tv', 'M3U', true);
    expect(user?.user_info?.password).toBe(account.password);
    // Reading the password back shows that it was really stored and can be recovered. Without
    // this, the search of the table below would also pass if the password had simply been dropped.
    expect((await AuthLocale.getUser())?.user_info?.password).toBe(account.password);
    expect(await api.getCategories('get_live_categories')).toHaveLength(2);
    // The two failures that follow are there to produce error lines and toasts, which are the
    // texts most likely to quote a request address.
    panel.setFault('get_vod_info', { status: 503 });
    expect(await api.getMovieDetails('1')).toBeUndefined();
    panel.setFault('login', { status: 500 });
    await auth.registerUser(account.username, account.password, panel.url, 'tv', 'M3U', false);

    // Proves that a request carrying this password was logged, masked, so the search below does
    // not run over an empty list.
    expect(lines).toContain(
      `URL: ${panel.url}/player_api.php?password=********&username=tv%20user&action=get_live_categories`,
    );
    // JSON.stringify leaves the ampersand, hash, percent and plus signs and spaces as they are, so
    // each spelling of the password would still be found in the text.
    const table = JSON.stringify(await storedRows());
    for (const text of [table, ...lines, ...toasts, ...hostLines]) {
      for (const form of secretForms) expect(text).not.toContain(form);
    }
  });
});
