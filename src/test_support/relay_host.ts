import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appHandlers, type AppHandlerOptions } from '../../host/handlers';
import { createHost, type RunningHost } from '../../host/server';

/** A host with its handlers (both relays, the mpv bridge) over a one-page app, on a free port. */
export async function startRelayHost(options: AppHandlerOptions = {}): Promise<RunningHost> {
  const dist = await mkdtemp(path.join(tmpdir(), 'tevlo-relay-'));
  await writeFile(path.join(dist, 'index.html'), '<meta name="tevlo-token" content="%TEVLO_TOKEN%">');
  const host = await createHost({
    port: 0,
    distDir: dist,
    handlers: appHandlers(options),
  });
  return {
    ...host,
    close: async () => {
      await host.close();
      await rm(dist, { recursive: true, force: true });
    },
  };
}
