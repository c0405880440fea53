import { mediaRelay, type MediaRelayOptions } from './media_relay';
import { mpvBridge, type MpvBridgeOptions } from './mpv/mpv_bridge';
import { httpRelay } from './relay';
import type { HostHandler } from './server';

export interface AppHandlerOptions extends Omit<MediaRelayOptions, 'paths'> {
  /** The mpv bridge's settings (`--player`, and the tests' headless mpv). */
  mpv?: MpvBridgeOptions;
}

/**
 * The handlers every running host mounts (the panel relays and the mpv bridge). Both the command
 * line and the browser journeys (and the unit tests' relay host) start the host with this list, so
 * a handler added here is tested as it runs.
 */
export function appHandlers(options: AppHandlerOptions = {}): HostHandler[] {
  return [httpRelay(options), mediaRelay(options), mpvBridge(options.mpv)];
}
