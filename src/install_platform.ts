import { setHttpTransport, type HttpTransport } from './platform/http';
import { setKeyStore, type KeyStore } from './platform/key_store';
import type { SqliteDriver } from './platform/sqlite';
import { setToastService, type ToastService } from './platform/toast/toast';
import { SqlDb } from './repository/locale/sql_db';

/** The services the app's layers call, as the app (main.tsx) or a test hands them in. */
export interface PlatformServices {
  /** Panel HTTP: the host's relay in the browser, undici in Node. */
  http?: HttpTransport;
  /** Seals and unseals the stored passwords. */
  keyStore?: KeyStore;
  /** The database: the OPFS worker in the browser, sqlite-wasm in memory in Node. */
  sqlite?: SqliteDriver;
  toasts?: ToastService;
}

/**
 * The one door through which the platform services are installed, shared by main.tsx and the
 * tests. Each service given replaces the one installed before; one left out stays as it was (the
 * browser's key store and toasts need no set-up).
 */
export function installPlatform(services: PlatformServices): void {
  if (services.http) setHttpTransport(services.http);
  if (services.keyStore) setKeyStore(services.keyStore);
  if (services.sqlite) SqlDb.setDriver(services.sqlite);
  if (services.toasts) setToastService(services.toasts);
}
