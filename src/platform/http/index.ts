export type { HttpResponse, HttpTransport, QueryParams, RequestOptions, TransportRequest } from './types';
export { HttpError } from './types';
export { HttpClient, setHttpTransport, withQuery } from './client';
export { createRelayTransport } from './relay_transport';
