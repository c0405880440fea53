// The app's database worker: the generic database ops, plus the download's own (a part's stream
// list fetched, parsed and stored here, beside the database).
import type { Endpoint } from '../../platform/channel/channel';
import { createRelayTransport, setHttpTransport } from '../../platform/http';
import { serveDatabase } from '../../platform/sqlite/database_server';
import { catalogueExtension } from './catalogue_ops';

let token = '';
setHttpTransport(createRelayTransport('', () => token));

serveDatabase(
  self as unknown as Endpoint,
  catalogueExtension((next) => (token = next)),
);
