import { mediaRelay } from './media_relay';
import { httpRelay } from './relay';
import type { HostHandler } from './server';

/**
 * The handlers every running host mounts (the panel relays). Both the command line and the
 * browser journeys start the host with this list, so a relay added here is tested as it runs.
 */
export function appHandlers(): HostHandler[] {
  return [httpRelay(), mediaRelay()];
}
