// The host alone, for a built app: `tsx host/main.ts --port N --dist DIR`.
import { parseStartArgs } from './cli_args';
import { appHandlers } from './handlers';
import { playerWarning } from './mpv/mpv_bridge';
import { createHost, runningLine } from './server';

try {
  const { port, distDir, player } = parseStartArgs(process.argv.slice(2));
  const host = await createHost({ port, distDir, handlers: appHandlers({ mpv: { player } }) });
  // The port comes from the host, not the argument, since --port 0 asks for a free one.
  console.log(runningLine(host.port));
  const warning = playerWarning({ player });
  if (warning) console.log(warning);
  // The process exits only once close() has resolved.
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // A refused argument and a rejected createHost both end here, with the message alone and exit
  // code 1.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
