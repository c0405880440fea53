// The catalogue's reader in a worker of its own, started by the database's worker: the panel's
// stream lists fetched and read here, and handed over a slice at a time as packed rows.
import { serveChannel, type Endpoint } from '../../platform/channel/channel';
import { createRelayTransport, setHttpTransport } from '../../platform/http';
import { catalogueReader } from './catalogue_reader';

let token = '';
setHttpTransport(createRelayTransport('', () => token));

serveChannel(
  self as unknown as Endpoint,
  catalogueReader((next) => (token = next)),
);
