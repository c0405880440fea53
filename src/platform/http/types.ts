/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

/** How one request is made and judged; the client's defaults apply to what is left out. */
export interface RequestOptions {
  /** Connecting and sending may take at most this long (ms). Default: no time-out of the client's own. */
  sendTimeout?: number;
  /** Which statuses are answers; the others fail as errors. Default: 200 to 299. */
  validateStatus?: (status: number) => boolean;
  /** Read the body of an answer that fails the status validation (kept on the error). Default: no. */
  receiveDataWhenStatusError?: boolean;
  /** Follow 3xx answers. Default: yes. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body decoded from UTF-8; the empty text when there is none (or when `chunks` holds it). */
  body: string;
  /**
   * The body as it came, in pieces, when it was asked for as bytes and the transport can give
   * them (none for an empty body).
   */
  chunks?: readonly Uint8Array[];
  /** The address the client requested, query included. */
  url: string;
}

/** One GET as a transport makes it. */
export interface TransportRequest {
  url: string;
  followRedirects: boolean;
  /** Connect (and send) time-out in ms; absent: only the transport's silence bound applies. */
  connectTimeout?: number;
  /**
   * Give the body as bytes, undecoded (a large answer read a slice at a time need never become
   * one text); a transport that cannot gives it as text.
   */
  asBytes?: boolean;
  /** With `asBytes`: given each part of the body as it comes, before the answer is given. */
  onBytes?: (bytes: Uint8Array) => void;
}

export interface TransportAnswer {
  status: number;
  body: string;
  chunks?: readonly Uint8Array[];
}

/** Moves bytes: the host relay in the browser, undici under Node. Fails with `HttpError`. */
export interface HttpTransport {
  get(request: TransportRequest): Promise<TransportAnswer>;
}

export type HttpErrorKind =
  | 'connect timeout'
  | 'silence timeout'
  | 'slow answer'
  | 'too large'
  | 'connection error'
  | 'refused'
  | 'bad response';

/**
 * A request that produced no acceptable answer. The text never holds the request's query (it
 * may carry credentials): at most the target's scheme, host and port.
 */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly detail: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(`${kind}: ${detail}`);
  }
}

/** The target named in an error text: scheme, host and port only. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid address';
  }
}
