import { HttpClient, type RequestOptions } from '../../platform/http';
import { SqlDb } from '../locale/sql_db';

/** The one HTTP client of the app: no base address, no default headers, no time-outs of its own. */
export const httpClient = new HttpClient();

/** The send time-out of every panel catalogue and detail request. */
export const sendTimeout = 30_000;

/**
 * The options of every `IpTvApi` request (not the login): a status below 500 is an answer
 * (3xx and 4xx come back to be reported), the body is read even on an error status, and a
 * redirect is handed back instead of followed.
 */
export const _options: Readonly<RequestOptions> = Object.freeze({
  sendTimeout,
  validateStatus: (status: number) => status < 500,
  receiveDataWhenStatusError: true,
  followRedirects: false,
});

/** The one database wrapper of the app, through which every store goes. */
export const sqlDb = new SqlDb();
