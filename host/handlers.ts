import { mediaRelay } from './media_relay';
import { httpRelay, type RelayOptions } from './relay';
import type { HostHandler } from './server';

/**
 * The handlers every running host mounts (the panel relays). Both the command line and the
 * browser journeys (and the unit tests' relay host) start the host with this list, so a relay added
 * here is tested as it runs.
 */
export function appHandlers(options: RelayOptions = {}): HostHandler[] {
  return [httpRelay(options), mediaRelay(options)];
}
