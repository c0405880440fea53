// Builds the e2e bundle (with the test seam) once per run of the journeys; every journey serves it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export default async function setup(): Promise<void> {
  // For re-running one journey by hand against a bundle built a moment ago.
  if (process.env.TEVLO_E2E_SKIP_BUILD === '1') return;
  await build({ root: fileURLToPath(new URL('..', import.meta.url)), mode: 'e2e', logLevel: 'warn' });
}
