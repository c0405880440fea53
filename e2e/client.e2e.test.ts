/*
 * Registers a playlist account through the app's own repositories in a real browser page, then
 * checks that the password is stored sealed and still works after a browser restart. The restart
 * keeps the profile, so the second half depends on the row and key left by the first. Console
 * output of this process is gathered throughout and searched at the end, with the stored rows and
 * the journey's lines, for the password.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { appStarted, journeys } from './harness';

const start = journeys();
const account = { username: 'tv user', password: 'p&ss #1 x' };
/**
 * The password as typed, percent-encoded (p%26ss%20%231%20x) and form-encoded, where spaces become
 * plus signs; a search for one spelling would miss the others.
 */
const secretForms = [account.password, encodeURIComponent(account.password), 'p%26ss+%231+x'];

afterEach(() => vi.restoreAllMocks());

// Calls `api.method(...args)` on a holder's repository inside the page.
function callIn(page: Page, holder: string, call: string, args: unknown[]): Promise<unknown> {
  // The callback runs in the page and cannot close over variables here, so everything it needs
  // goes through the serialised argument.
  return page.evaluate(
    async ({ holder, call, args }) => {
      const [api, method] = call.split('.');
      const repos = window.__tevlo!.holder(holder) as Record<
        string,
        Record<string, (...a: unknown[]) => unknown>
      >;
      return repos[api][method](...args);
    },
    { holder, call, args },
  );
}

describe('panel client in the browser', () => {
  it('logs a non-demo playlist in through the relay; its sealed password opens again after a browser restart', async () => {
    // The host runs in this process: its lines are this process's console.
    const hostLines: string[] = [];
    // The spies must be in place before start, or lines the host prints while starting would
    // escape the final search.
    for (const method of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
        hostLines.push(args.map(String).join(' ')),
      );
    }
    const journey = await start({ panel: { accounts: [account] } });
    const panelUrl = journey.panel!.url;
    await appStarted(journey.page, 20_000);

    const user = (await callIn(journey.page, 'AuthBloc', 'authApi.registerUser', [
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
    await appStarted(journey.page, 20_000);
    const categories = (await callIn(journey.page, 'DownloadBloc', 'iptvApi.getCategories', [
      'get_live_categories',
    ])) as unknown[];
    expect(categories.length).toBeGreaterThan(0);
    await journey.waitForLine(
      `URL: ${panelUrl}/player_api.php?password=********&username=tv%20user&action=get_live_categories`,
    );

    // The password has no quote or backslash, so JSON escaping cannot hide it from the search.
    const rows = JSON.stringify(
      await journey.page.evaluate(() => window.__tevlo!.sql('SELECT * FROM users')),
    );
    for (const text of [rows, ...journey.lines, ...hostLines]) {
      for (const form of secretForms) expect(text).not.toContain(form);
    }
    expect(journey.errors).toEqual([]);
  });
});
