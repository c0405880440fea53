// The layer check of `npm test` (.dependency-cruiser.mjs) must refuse what it is there for: a
// fixture tree with an import from platform/ up into a screen (closing a circle), and a holder that
// imports a screen. And it must pass the app's own tree.
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';
import config from '../.dependency-cruiser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

async function violations(baseDir: string): Promise<string[]> {
  const { tsConfig: _ts, ...options } = config.options;
  const result = await cruise(['src'], {
    ...options,
    baseDir,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  const output = result.output as ICruiseResult;
  return output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe('layer check', () => {
  it('refuses an upward import, the circle it closes, and a holder that imports a screen', async () => {
    const found = await violations(fileURLToPath(new URL('./layer_fixture', import.meta.url)));
    expect(found).toEqual([
      'no-circular: src/platform/router/router_view.ts -> src/presentation/screens/frame.ts',
      'no-views-below-presentation: src/logic/holder.ts -> src/presentation/screens/frame.ts',
      'platform-is-the-floor: src/platform/router/router_view.ts -> src/presentation/screens/frame.ts',
      'screens-and-holders-only-from-the-top: src/logic/holder.ts -> src/presentation/screens/frame.ts',
      'screens-and-holders-only-from-the-top: src/platform/router/router_view.ts -> src/presentation/screens/frame.ts',
    ]);
  });

  it('passes the app', async () => {
    expect(await violations(root)).toEqual([]);
  }, 60_000);
});
