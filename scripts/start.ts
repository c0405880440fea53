// `npm start [-- --port N --panel-port N --dist DIR --app --player auto|web|mpv]`: builds the app (unless --dist names a
// built one), starts the demo panel and the host, and prints where both are.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { openAppWindow } from '../host/app_window';
import { parseStartArgs } from '../host/cli_args';
import { appHandlers } from '../host/handlers';
import { playerWarning } from '../host/mpv/mpv_bridge';
import { createHost, runningLine } from '../host/server';
import { demoPlaylistLine, startPanel } from '../panel';

/**
 * Turns a taken port into advice that names the option to change: EADDRINUSE on 8080 with '--port'
 * suggests `--port N` or `--port 0`. Other errors come back unchanged, so callers can throw the
 * result either way.
 */
function portInUse(error: unknown, port: number, option: string): Error {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return new Error(`Port ${port} is in use: pass ${option} N (or ${option} 0 for a free one)`);
  }
  return error as Error;
}

async function main(): Promise<void> {
  const args = parseStartArgs(process.argv.slice(2));
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The build empties distDir before writing, so a prebuilt directory must skip this step to keep
  // its contents.
  if (!args.prebuilt) {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: args.distDir, emptyOutDir: true },
    });
  }
  const panel = await startPanel({ port: args.panelPort }).catch((error: unknown) => {
    throw portInUse(error, args.panelPort, '--panel-port');
  });
  const handlers = appHandlers({ mpv: { player: args.player } });
  const host = await createHost({ port: args.port, distDir: args.distDir, handlers }).catch(
    async (error: unknown) => {
      // The panel is already listening when the host fails, so it is closed before the error goes
      // on.
      await panel.close();
      throw portInUse(error, args.port, '--port');
    },
  );
  // Printed from the running host, because args.port may be 0.
  console.log(runningLine(host.port));
  console.log(demoPlaylistLine(panel.url));
  const warning = playerWarning({ player: args.player });
  if (warning) console.log(warning);
  const window = args.app ? openAppWindow(host.url) : null;

  const stop = () => {
    window?.kill();
    void Promise.all([host.close(), panel.close()]).then(() => process.exit(0));
  };
  // With `once`, a repeated signal meets no handler and ends the process immediately, even if a
  // close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// The explicit exit also ends servers still listening after a failed start.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
