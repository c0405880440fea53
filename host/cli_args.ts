import path from 'node:path';
import { parseArgs } from 'node:util';
import { playerChoices, type PlayerChoice } from './mpv/mpv_bridge';

export const defaultHostPort = 8700;
export const defaultPanelPort = 8701;

function portOf(value: string | boolean | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (typeof value !== 'string' || !/^\d+$/.test(value) || port > 65535) {
    throw new Error(`Bad ${name}: ${String(value)} (a port number, or 0 for a free one)`);
  }
  return port;
}

function playerOf(value: string | undefined): PlayerChoice {
  if (value === undefined) return 'auto';
  if (!(playerChoices as readonly string[]).includes(value)) {
    throw new Error(`Bad --player: ${value} (auto, web or mpv)`);
  }
  return value as PlayerChoice;
}

export interface StartArgs {
  port: number;
  panelPort: number;
  distDir: string;
  /** `--dist` named an app built already: serve it as it is. */
  prebuilt: boolean;
  /** Open the app in a Chromium app window. */
  app: boolean;
  /** Which engine plays: mpv where it can run (`auto`), always the browser's (`web`), or mpv. */
  player: PlayerChoice;
}

/**
 * The command line of `npm start` and of the host alone:
 * `--port N --panel-port N --dist DIR --app --player auto|web|mpv`.
 */
export function parseStartArgs(argv: readonly string[]): StartArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      'panel-port': { type: 'string' },
      dist: { type: 'string' },
      app: { type: 'boolean' },
      player: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  return {
    port: portOf(values.port, defaultHostPort, '--port'),
    panelPort: portOf(values['panel-port'], defaultPanelPort, '--panel-port'),
    distDir: path.resolve(values.dist ?? 'dist'),
    prebuilt: values.dist !== undefined,
    app: values.app === true,
    player: playerOf(values.player),
  };
}
