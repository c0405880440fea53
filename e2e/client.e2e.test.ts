import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { journeys } from './harness';

const start = journeys();
const account = { username: 'tv user', password: 'p&ss #1 x' };
const secretForms = [account.password, encodeURIComponent(account.password), 'p%26ss+%231+x'];

async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tevlo?.registry != null, undefined, { timeout: 20_000 });
}

afterEach(() => vi.restoreAllMocks());

// Holders by their place in the provider list (AuthBloc 1, DownloadBloc 5): the seam's look-up by
// class name misses in a minified build, whose classes lose their names.
function holderAt(page: Page, index: number, call: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ index, call, args }) => {
      const registry = window.__tevlo!.registry as unknown as {
        factories: Map<unknown, unknown>;
        get(type: unknown): Record<string, (...a: unknown[]) => Promise<unknown>>;
      };
      const holder = registry.get([...registry.factories.keys()][index]) as unknown as Record<
        string,
        Record<string, (...a: unknown[]) => Promise<unknown>>
      >;
      const [api, method] = call.split('.');
      return holder[api][method](...(args as unknown[]));
    },
    { index, call, args },
  );
}

describe('panel client in the browser', () => {
  it('logs a non-demo playlist in through the relay; its sealed password opens again after a browser restart', async () => {
    // The host runs in this process: its lines are this process's console.
    const hostLines: string[] = [];
    for (const method of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
        hostLines.push(args.map(String).join(' ')),
      );
    }
    const journey = await start({ panel: { accounts: [account] } });
    const panelUrl = journey.panel!.url;
    await appStarted(journey.page);

    const user = (await holderAt(journey.page, 1, 'authApi.registerUser', [
      account.username,
      account.password,
      panelUrl,
      'tv',
      'M3U',
      true,
    ])) as { user_info?: { password?: string } } | undefined;
    expect(user?.user_info?.password).toBe(account.password);
    const [row] = await journey.page.evaluate(() => window.__tevlo!.sql('SELECT * FROM users'));
    expect(JSON.parse(String(row.user_info)).password).toMatchObject({ sealed: 'AES-GCM' });

    // A new browser process on the same profile: the key comes back from IndexedDB, so the
    // stored password opens and the panel accepts the request made with it.
    await journey.restartBrowser();
    await appStarted(journey.page);
    const categories = (await holderAt(journey.page, 5, 'iptvApi.getCategories', [
      'get_live_categories',
    ])) as unknown[];
    expect(categories.length).toBeGreaterThan(0);
    await journey.waitForLine(
      `URL: ${panelUrl}/player_api.php?password=********&username=tv%20user&action=get_live_categories`,
    );

    const rows = JSON.stringify(
      await journey.page.evaluate(() => window.__tevlo!.sql('SELECT * FROM users')),
    );
    for (const text of [rows, ...journey.lines, ...hostLines]) {
      for (const form of secretForms) expect(text).not.toContain(form);
    }
    expect(journey.errors).toEqual([]);
  });
});
