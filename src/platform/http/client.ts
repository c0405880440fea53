import {
  HttpError,
  type HttpResponse,
  type HttpTransport,
  type QueryParams,
  type RequestOptions,
} from './types';

let transport: HttpTransport | null = null;

/** Chooses how requests travel (start-up: the host relay; tests: undici). */
export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}

function currentTransport(): HttpTransport {
  if (!transport) throw new Error('No HTTP transport configured');
  return transport;
}

/** The address with its query: each key and value encoded as a URL component, pairs in order. */
export function withQuery(url: string, query: QueryParams = []): string {
  if (query.length === 0) return url;
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/**
 * The HTTP client: no base address, no default headers, no time-outs of its own; each request
 * brings its options.
 */
export class HttpClient {
  async get(
    url: string,
    args: {
      query?: QueryParams;
      options?: RequestOptions;
      asBytes?: boolean;
      onBytes?: (bytes: Uint8Array) => void;
    } = {},
  ): Promise<HttpResponse> {
    const options = args.options ?? {};
    const address = withQuery(url, args.query);
    const answer = await currentTransport().get({
      url: address,
      followRedirects: options.followRedirects ?? true,
      connectTimeout: options.sendTimeout,
      asBytes: args.asBytes,
      onBytes: args.onBytes,
    });
    const { status } = answer;
    // An answer without a real status is never an answer, whatever the validation says.
    const valid = status >= 100 && status <= 599 && (options.validateStatus ?? is2xx)(status);
    if (!valid) {
      const body = options.receiveDataWhenStatusError ? answer.body : undefined;
      throw new HttpError('bad response', `status ${status}`, status, body);
    }
    return { status, body: answer.body, chunks: answer.chunks, url: address };
  }
}
