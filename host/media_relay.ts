import { openUpstream, pipeBody, sendFailure, upstreamFor, type RelayOptions } from './relay';
import { relayAnswerHeaders } from './page_policy';
import { checkToken, type HostHandler } from './server';

// What a player needs of the upstream answer; validators are left out, since nothing is cached.
const passedHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/**
 * The media relay, `GET /relay/media?t=<token>&url=<stream>` (media engines cannot set
 * headers, so the token rides in the address). It follows redirects (load balancers answer
 * 302), passes `Range` through, streams the bytes as they come and lets nothing be cached.
 */
export function mediaRelay(options: RelayOptions = {}): HostHandler {
  const upstream = upstreamFor(options);
  return {
    path: '/relay/media',
    async handle(req, res, host) {
      if (!checkToken(req, host.token)) return sendFailure(res, 401, 'refused', 'missing or wrong token');
      const address = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (address.pathname !== '/relay/media') return sendFailure(res, 404, 'refused', 'unknown relay path');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendFailure(res, 405, 'refused', 'only GET and HEAD are relayed');
      }
      const url = address.searchParams.get('url');
      if (url === null) return sendFailure(res, 400, 'refused', 'url is required');
      const headers: Record<string, string> = {};
      const range = req.headers.range;
      if (typeof range === 'string') headers.range = range;
      const opened = await openUpstream(upstream(host), res, {
        url,
        method: req.method,
        followRedirects: true,
        headers,
      });
      if (!opened) return;
      const { answer, controller } = opened;
      const out: Record<string, string> = {
        'Cache-Control': 'no-store',
        ...relayAnswerHeaders,
      };
      for (const name of passedHeaders) {
        const value = answer.headers.get(name);
        if (value !== null) out[name] = value;
      }
      // Where the redirects ended: a player resolves the relative addresses inside an HLS
      // playlist against it (a load balancer's playlist names its segments relative to itself).
      if (answer.url) out['X-Tevlo-Final-Url'] = answer.url;
      // undici hands over a compressed answer decoded: its length is no longer the upstream's.
      if (answer.headers.has('content-encoding')) delete out['content-length'];
      res.writeHead(answer.status, out);
      if (req.method === 'HEAD') {
        controller.abort();
        return void res.end();
      }
      pipeBody(answer.body, res);
    },
  };
}
