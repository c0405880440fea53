/*
 * Runs the parser on argument arrays and builds Chromium's argument list as plain function calls,
 * so no host or browser starts. Accepted command lines are compared by parsed fields; refused ones
 * need only throw, whatever the message.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appWindowArgs } from './app_window';
import { parseStartArgs } from './cli_args';

describe('start command line', () => {
  it.each([
    [[], { port: 8700, panelPort: 8701, prebuilt: false, app: false }],
    [['--port', '0'], { port: 0, panelPort: 8701, prebuilt: false, app: false }],
    [['--port=9000', '--panel-port', '0', '--app'], { port: 9000, panelPort: 0, prebuilt: false, app: true }],
    [['--dist', 'dist-e2e'], { port: 8700, panelPort: 8701, prebuilt: true, app: false }],
    [[], { player: 'auto' }],
    [['--player', 'mpv'], { player: 'mpv' }],
    [['--player=web'], { player: 'web' }],
  ])('reads %j', (argv, expected) => {
    // toMatchObject compares only the keys a row lists, so the player rows check nothing about
    // ports.
    expect(parseStartArgs(argv)).toMatchObject(expected);
  });

  it('serves dist/ unless told otherwise', () => {
    expect(parseStartArgs([]).distDir).toBe(path.resolve('dist'));
    expect(parseStartArgs(['--dist', 'dist-e2e']).distDir).toBe(path.resolve('dist-e2e'));
  });

  // Number('') is 0, so only the digits pattern stops the empty port; 65536 passes that pattern
  // and fails the upper bound, while --prot is stopped by parseArgs in strict mode.
  it.each([
    [['--port', 'abc']],
    [['--port', '-1']],
    [['--port', '65536']],
    [['--port', '']],
    [['--prot', '1']],
    [['--player', 'vlc']],
  ])('refuses %j', (argv) => {
    expect(() => parseStartArgs(argv)).toThrow();
  });

  it('opens the app window with the desktop flag, dropping the sandbox only for root', () => {
    const user = appWindowArgs('http://127.0.0.1:8700', '/p', false);
    expect(user).toContain('--app=http://127.0.0.1:8700/?desktop=1');
    expect(user).toContain('--window-size=1000,600');
    expect(user).toContain('--user-data-dir=/p');
    expect(user).not.toContain('--no-sandbox');
    expect(appWindowArgs('http://127.0.0.1:8700', '/p', true)).toContain('--no-sandbox');
  });
});
