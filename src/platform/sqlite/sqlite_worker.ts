// The database's dedicated worker with the generic ops only (the app's own worker adds its ops).
import { serveDatabase } from './database_server';
import type { Endpoint } from '../channel/channel';

serveDatabase(self as unknown as Endpoint);
