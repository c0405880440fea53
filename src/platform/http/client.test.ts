import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelayHost } from '../../test_support/relay_host';
import type { RunningHost } from '../../../host/server';
import { _options, httpClient, sendTimeout } from '../../repository/api/api';
import { createNodeTransport } from './node_transport';
import { createRelayTransport } from './relay_transport';
import { startFixture } from '../../test_support/fixture_server';
import { startBlackhole } from '../../../panel';
import { HttpError, setHttpTransport, type HttpTransport, type RequestOptions } from '.';

let panel: Awaited<ReturnType<typeof startFixture>>;
let unreachable: Awaited<ReturnType<typeof startBlackhole>>;
let host: RunningHost;
const node = createNodeTransport();

beforeAll(async () => {
  panel = await startFixture({
    '/echo': (req, res) => res.end(`${req.url} ✓ 📺`),
    '/moved': (_, res) => res.writeHead(302, { Location: '/echo?from=moved' }).end('moved away'),
    '/down': (_, res) => res.writeHead(503).end('maintenance'),
    '/missing': (_, res) => res.writeHead(404).end('not here'),
    '/empty': (_, res) => res.writeHead(204).end(),
  });
  unreachable = await startBlackhole();
  host = await startRelayHost();
});
afterAll(async () => {
  await Promise.all([panel.close(), unreachable.close(), host.close(), node.close()]);
});

const transports: Array<[string, () => HttpTransport]> = [
  ['undici', () => node],
  ['the host relay', () => createRelayTransport(host.url, () => host.token)],
];

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe.each(transports)('HttpClient over %s', (_, transport) => {
  beforeAll(() => setHttpTransport(transport()));
  const panelOptions: RequestOptions = { ..._options, sendTimeout: 400 };

  it('sends the query pairs in order, each part encoded, and reads the body as UTF-8 text', async () => {
    const answer = await httpClient.get(`${panel.url}/echo`, {
      query: [
        ['password', 'a&b #c=d'],
        ['username', 'jö/e'],
        ['action', 'get_vod_info'],
      ],
    });
    const path = '/echo?password=a%26b%20%23c%3Dd&username=j%C3%B6%2Fe&action=get_vod_info';
    expect(answer).toEqual({ status: 200, body: `${path} ✓ 📺`, url: `${panel.url}${path}` });
  });

  it('hands a redirect back unfollowed with panel options, follows it by default', async () => {
    expect(await httpClient.get(`${panel.url}/moved`, { options: panelOptions })).toMatchObject({
      status: 302,
      body: 'moved away',
    });
    expect(await httpClient.get(`${panel.url}/moved`)).toMatchObject({
      status: 200,
      body: '/echo?from=moved ✓ 📺',
    });
  });

  it('judges statuses: below 500 answers with panel options, only 2xx by default', async () => {
    const down = await failure(httpClient.get(`${panel.url}/down`, { options: panelOptions }));
    expect(down).toMatchObject({ kind: 'bad response', status: 503, body: 'maintenance' });
    expect(await httpClient.get(`${panel.url}/missing`, { options: panelOptions })).toMatchObject({
      status: 404,
    });
    expect(await failure(httpClient.get(`${panel.url}/missing`))).toMatchObject({
      status: 404,
      body: undefined,
    });
    expect(await httpClient.get(`${panel.url}/empty`)).toMatchObject({ status: 204, body: '' });
  });

  it('ends a connect that never completes at the send time-out, naming no query', async () => {
    const error = await failure(
      httpClient.get(`${unreachable.url}/player_api.php`, {
        query: [['password', 'hidden']],
        options: panelOptions,
      }),
    );
    expect(error.kind).toBe('connect timeout');
    expect(error.message).toBe(`connect timeout: no connection to ${unreachable.url} within 400 ms`);
  });

  it('refuses targets that are not http or https', async () => {
    expect(await failure(httpClient.get('file:///etc/passwd'))).toMatchObject({ kind: 'refused' });
  });
});

describe('panel request options', () => {
  it('bound connecting and sending by 30 s, accept below 500, read error bodies, never redirect', () => {
    expect(sendTimeout).toBe(30_000);
    expect(_options).toMatchObject({
      sendTimeout: 30_000,
      receiveDataWhenStatusError: true,
      followRedirects: false,
    });
    expect([200, 302, 404, 499, 500, 503].map((s) => _options.validateStatus!(s))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
