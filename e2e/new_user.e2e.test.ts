// What a new user meets first, from the add-playlist screen: login errors that say what to do,
// toasts that are short and readable.
import { createServer, type AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginTexts } from '../src/repository/api/login_failure';
import { demoM3uLink, journeys } from './harness';

const start = journeys();

/**
 * `exact` matters because a label otherwise also matches as a part of a longer one, in any case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const onRegister = (page: Page) => page.locator('[data-page="register"]').waitFor({ timeout: 20_000 });

/**
 * Port 0 lets the system pick a free port, which is then released, so a connection to it right
 * afterwards finds no listener.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server no longer has an address.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Records, in the page's own clock, when each toast came and went, with its text and colours. */
async function watchToasts(page: Page): Promise<void> {
  // The recording runs inside the page because a toast lives only about a second, and timing it
  // from the test would add the delay of each round trip. It must be installed before the first
  // toast, and a reload would lose it.
  await page.evaluate(() => {
    // Keyed by element, so two toasts with the same text are two entries. A Map keeps insertion
    // order, which lets the test below take the first toast apart from the rest.
    const seen = new Map<Element, { text: string; from: number; to?: number; look: string[] }>();
    (window as unknown as { toastLog: typeof seen }).toastLog = seen;
    // Each batch of changes is handled by comparing the toasts now in the document with those
    // already seen, whatever the change itself was.
    new MutationObserver(() => {
      const now = performance.now();
      const shown = new Set(document.querySelectorAll('[data-toast]'));
      for (const el of shown) {
        // Keeps the first time and colours; later changes elsewhere in the page must not restart
        // the toast's clock.
        if (seen.has(el)) continue;
        const style = getComputedStyle(el);
        // The colours are copied as strings now, because a computed style is live and the element
        // will be removed.
        seen.set(el, { text: el.textContent ?? '', from: now, look: [style.backgroundColor, style.color] });
      }
      // The end is set only once. Without the check for undefined, each later change in the page
      // would push it further and lengthen the toast.
      for (const [el, entry] of seen) if (!shown.has(el) && entry.to === undefined) entry.to = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Returns plain values, as elements cannot leave the page. A toast that came at 1000.2 and went at
 * 2010.9 has `ms` 1011; one still showing has undefined.
 */
const toastLog = (page: Page) =>
  page.evaluate(() =>
    [
      ...(
        window as unknown as {
          toastLog: Map<Element, { text: string; from: number; to?: number; look: string[] }>;
        }
      ).toastLog.values(),
    ].map((t) => ({
      text: t.text,
      look: t.look,
      ms: t.to === undefined ? undefined : Math.round(t.to - t.from),
    })),
  );

/**
 * The search text, the index of the selected pane and whether the box is open, in that order.
 * ['act', 1, true] is Movies with the box open and "act" typed; Home is 0 and Tv Shows is 2.
 */
const searchState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__tevlo!.holder('SearchCubit') as { state: Record<string, unknown> }).state;
    return [s.search, s.index, s.showSearch];
  });
/**
 * Gives undefined when no pane is marked as the current one.
 */
const selectedPane = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-pane-item][aria-current="page"]')?.getAttribute('data-pane-item'),
  );
/**
 * The locations from the bottom of the stack to the top, so the last one is the page being shown.
 */
const stack = (page: Page) =>
  page.evaluate(() => window.__tevlo!.router.pages.map((p: { location: string }) => p.location));
const pane = (page: Page, label: string) => page.locator(`[data-pane-item="${label}"]`);
/**
 * Counts the button and the field together, so 0 means that neither the closed nor the open form
 * of the search is there.
 */
const searchShown = (page: Page) => page.locator('[data-search-button], [data-search-field]').count();

/** The demo playlist added with the mouse from the add-playlist screen, until Home shows. */
async function addDemoPlaylist(page: Page, panelUrl: string) {
  await onRegister(page);
  await field(page, 'Link (M3U)').fill(demoM3uLink(panelUrl));
  await page.getByRole('button', { name: 'Save' }).click();
  // Home comes only after the playlist has been downloaded, hence the long limit.
  await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
    timeout: 30_000,
  });
  await page.locator('[data-welcome-screen]').waitFor();
}

describe('a new user adding a playlist', () => {
  it('reads what went wrong and what to do for each failed login, in short readable toasts', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    const panel = j.panel!;
    await onRegister(page);
    await watchToasts(page);

    // The fields filled below belong to this tab, so it has to be opened first.
    await page.getByRole('tab', { name: 'XTREME' }).click();
    // A soft toast first: the form is empty.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-toast]', { hasText: 'Enter all the XTREME Info' }).waitFor();
    await field(page, 'Account name').fill('Home');
    await field(page, 'Username').fill('demo');
    await field(page, 'Password').fill('wrong');
    // Changes only the domain; the name and the wrong password stay from one attempt to the next.
    // `text` is matched as a part of the toast, which also carries the "Error: " prefix.
    const attempt = async (domain: string, text: string) => {
      await field(page, 'Domain').fill(domain);
      await page.getByRole('button', { name: 'Save' }).click();
      await j.waitForLine(`Error: ${text}`, 15_000);
      await page.locator('[data-toast]', { hasText: text }).waitFor();
    };

    // The panel answers wrong credentials with auth 0 and no account.
    await attempt(panel.url, loginTexts.refused);
    // Nothing listens on the port.
    await attempt(`http://127.0.0.1:${await closedPort()}`, loginTexts.unreachable);
    // The scheme left out.
    await attempt(panel.url.replace('http://', ''), loginTexts.notAnAddress);
    // A web server's page where the panel's JSON should be.
    panel.setFault('login', { body: 'html' });
    await attempt(panel.url, loginTexts.notAPanel);
    // The fault has to go, since the last login of this test needs the panel's real answer.
    panel.clearFaults();

    // Every toast goes after about a second, white on a shade dark enough to read.
    await expect
      .poll(async () => (await toastLog(page)).every((t) => t.ms !== undefined), { timeout: 5000 })
      .toBe(true);
    // The toast for the empty form came first, so it is the first entry; the rest are the four
    // failed logins.
    const [soft, ...log] = await toastLog(page);
    expect(soft).toMatchObject({
      text: 'Enter all the XTREME Info',
      look: ['rgb(187, 88, 0)', 'rgb(255, 255, 255)'],
    });
    // Comparing the whole list also catches a login that shows two toasts, or none.
    expect(log.map((t) => t.text)).toEqual(
      [loginTexts.refused, loginTexts.unreachable, loginTexts.notAnAddress, loginTexts.notAPanel].map(
        (text) => `Error: ${text}`,
      ),
    );
    for (const t of [soft, ...log]) {
      // The soft toast has its own background, checked above, so it is left out here; its duration
      // is checked with the others.
      if (t !== soft) expect(t.look).toEqual(['rgb(211, 47, 47)', 'rgb(255, 255, 255)']);
      expect(t.ms).toBeGreaterThanOrEqual(900);
      // The range is 900 to 1599 ms around a life of about a second, with more room above because
      // a busy machine removes a toast late rather than early.
      expect(t.ms).toBeLessThan(1600);
    }
    // Nothing was stored, and the right password still gets in.
    expect(await page.evaluate(() => window.__tevlo!.sql('SELECT count(*) AS n FROM users'))).toEqual([
      { n: 0 },
    ]);
    await field(page, 'Domain').fill(panel.url);
    await field(page, 'Password').fill('demo');
    await page.getByRole('button', { name: 'Save' }).click();
    // Reaching this address is enough to show that the login was accepted; the download itself is
    // not awaited.
    await page.waitForFunction(() => location.pathname === '/downloading');
    expect(j.errors).toEqual([]);
  });
});

describe('the pane and the search box', () => {
  it('open a new frame after logging out and in again at Home, with no search box', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);

    await pane(page, 'Movies').click();
    await page.locator('[data-search-button]').click();
    await page.locator('input[data-search-field]').fill('act');
    expect(await searchState(page)).toEqual(['act', 1, true]);

    // Logging out with the box open and text in it is the point of the test: the state must not
    // bring the box back at the next login.
    await page.locator('[data-gear-menu]').click();
    await page.getByRole('menuitem', { name: 'LogOut' }).click();
    await onRegister(page);
    await page.getByRole('tab', { name: 'PLAYLISTS' }).click();
    // The first button of the first stored playlist logs in again without any typing.
    await page
      .locator('[data-page="register"] [role="listitem"]')
      .first()
      .getByRole('button')
      .first()
      .click();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
      timeout: 30_000,
    });
    await page.locator('[data-welcome-screen]').waitFor();

    expect(await selectedPane(page)).toBe('Home');
    // The old text is still in the state here, but the box is closed and the index is back at
    // Home. The text goes only with the tap on Movies below.
    expect(await searchState(page)).toEqual(['act', 0, false]);
    expect(await searchShown(page)).toBe(0);
    // Movies by a tap: its box is closed and the old text gone.
    await pane(page, 'Movies').click();
    expect(await searchState(page)).toEqual(['', 1, false]);
    expect(j.errors).toEqual([]);
  });

  it('highlights the pane of the page that Back shows again, by Escape and by the browser', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);

    // Each tap puts its page on top of the earlier ones, which gives the Backs below three pages
    // to close.
    for (const label of ['Movies', 'Tv Shows', 'Lives']) await pane(page, label).click();
    expect(await stack(page)).toEqual(['/home', '/movies', '/series', '/live']);
    await page.locator('[data-search-button]').click();
    await page.locator('input[data-search-field]').fill('news');
    // Back from the page itself, as a remote's Back would come.
    await pane(page, 'Lives').focus();
    // Drops the lines that the three taps printed, so the check at the end sees only what the
    // Backs print.
    j.clearLines();

    await page.keyboard.press('Escape');
    // The page closes some time after the key press, so the stack is polled; the pane and the
    // search state are read once it has settled.
    await expect.poll(() => stack(page)).toEqual(['/home', '/movies', '/series']);
    expect(await selectedPane(page)).toBe('Tv Shows');
    // The page that closed took its "news" and its open box with it, and the index went from Lives
    // to 2, Tv Shows.
    expect(await searchState(page)).toEqual(['', 2, false]);

    // Goes through the browser's history instead of the key handler, and must leave the same stack
    // and the same highlighted pane.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home', '/movies']);
    expect(await selectedPane(page)).toBe('Movies');
    await page.keyboard.press('Escape');
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(await selectedPane(page)).toBe('Home');
    expect(await searchState(page)).toEqual(['', 0, false]);
    expect(await searchShown(page)).toBe(0);
    // Only taps print their line.
    expect(j.lines.filter((l) => l.startsWith('change index: '))).toEqual([]);
    expect(j.errors).toEqual([]);
  });
});

describe('Back and the search box', () => {
  it('closes only the box from the field, and the page with the box from anywhere else', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    await pane(page, 'Movies').click();
    await pane(page, 'Tv Shows').click();

    // In the field: the box closes, its text goes, the page stays; the focus is on the button.
    await page.locator('[data-search-button]').click();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-search-field]')))
      .toBe(true);
    await page.keyboard.type('Act');
    await page.keyboard.press('Escape');
    expect(await stack(page)).toEqual(['/home', '/movies', '/series']);
    expect(await searchState(page)).toEqual(['', 2, false]);
    // The next part depends on this: its Enter opens the box again only because the focus is on
    // the button.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-search-button')))
      .toBe(true);

    // Elsewhere: one Back closes the page and the box. The field takes the focus as the box opens;
    // only then does the typing go there, and only then is moving away from it "elsewhere".
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-search-field]')))
      .toBe(true);
    await page.keyboard.type('Act');
    await pane(page, 'Tv Shows').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => stack(page)).toEqual(['/home', '/movies']);
    // Both effects of the one Back: the index falls from 2 to 1 with the page, and the box is
    // closed and emptied.
    expect(await searchState(page)).toEqual(['', 1, false]);
    expect(await page.locator('[data-search-field]').count()).toBe(0);

    // A single-category page opened with the box open closes with one Back too.
    await page.locator('[data-show-more]').first().click();
    // Only the beginning of the location is compared, so whatever follows "/more-movie" does not
    // matter here.
    await expect
      .poll(() => stack(page))
      .toEqual(['/home', '/movies', expect.stringMatching(/^\/more-movie/)]);
    // The index stays 1, as the page was opened from Movies, and the box is open although nobody
    // pressed its button.
    expect(await searchState(page)).toEqual(['', 1, true]);
    // The box opened for the user does not take the focus from the page.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-search-field]'))).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => stack(page)).toEqual(['/home', '/movies']);
    expect(await searchState(page)).toEqual(['', 1, false]);
    expect(j.errors).toEqual([]);
  });
});

describe('focus for a remote', () => {
  it('is on a piece on screen after a login, on the download screen and on Home', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    // Holds the download for two seconds, so that the focus can be looked at while the download
    // screen is still up.
    j.panel!.setFault('get_vod_streams', { delayMs: 2000 });
    // Reduces the focused element to one word. The order counts: an element that is absent or out
    // of sight is reported as such before its place is considered, and the gear is named before
    // the area around it.
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'nothing';
        const r = el.getBoundingClientRect();
        // Partly visible is enough, and only the vertical position is compared. In a window 720
        // high, an element 50 high at 700 counts, while one at 720 does not.
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        if (!onScreen || el.closest('[inert]')) return 'hidden';
        if (el.hasAttribute('data-gear-menu')) return 'gear';
        return el.closest('[data-frame-pane]')
          ? 'pane'
          : el.closest('[data-frame-app-bar]')
            ? 'app bar'
            : 'page';
      });
    await onRegister(page);
    await page.getByLabel('Link (M3U)', { exact: true }).focus();
    await page.keyboard.type(demoM3uLink(j.panel!.url));
    // From the link field, Down reaches the button that Enter then presses; this login never uses
    // the mouse.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByText('Download Movie').waitFor({ timeout: 20_000 });
    await expect.poll(focus).toBe('page');

    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
      timeout: 30_000,
    });
    await page.locator('[data-welcome-screen]').waitFor();
    // Any visible place will do here, even the gear; what matters is that the remote has somewhere
    // to start.
    await expect.poll(focus).not.toMatch(/^(nothing|hidden)$/);
    // The first arrow moves from there, not from nowhere to the gear in the corner.
    await page.keyboard.press('ArrowDown');
    expect(await focus()).not.toMatch(/^(nothing|hidden|gear)$/);
  });

  // No panel is started, so the list of playlists is empty. Each size runs as a test of its own,
  // with its numbers put into the name.
  it.each([
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ])(
    'keeps "NEW PLAYLIST" in view on the empty PLAYLISTS tab at $width x $height, which says no playlist is stored',
    async (viewport) => {
      const j = await start({ viewport });
      const { page } = j;
      await onRegister(page);
      await page.getByRole('tab', { name: 'PLAYLISTS' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('No playlist is stored yet: add one on the M3U or XTREME tab.').waitFor();
      const title = page.getByRole('heading', { name: 'NEW PLAYLIST' });
      // Rounded, so that a fraction of a pixel does not count as movement.
      const titleTop = () => title.evaluate((el) => Math.round(el.getBoundingClientRect().top));
      const top = await titleTop();
      // The empty tab offers nothing to move down to, so the presses must neither scroll the title
      // away nor take the focus off the tab.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      // A scroll would be smooth: give it the time to show.
      await page.waitForTimeout(500);
      expect(await titleTop()).toBe(top);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab');
    },
  );
});

describe('the download screen', () => {
  it('cannot be left by Back while it downloads, and goes home when done', async () => {
    // The movies take a few seconds to come: time to press Back on every way there is.
    const j = await start({ panel: true });
    const { page } = j;
    // No `times` is given, so the delay holds until it is cleared, not just for one request.
    j.panel!.setFault('get_vod_streams', { delayMs: 4000 });
    await onRegister(page);
    await page.getByLabel('Link (M3U)', { exact: true }).focus();
    await page.keyboard.type(demoM3uLink(j.panel!.url));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/downloading');
    await page.getByText('Download Movie').waitFor();

    await page.keyboard.press('Escape');
    await page.goBack();
    // The browser's back is undone: the address is the download screen's again.
    await page.waitForFunction(() => location.pathname === '/downloading');
    // Pressed once more after the address has been restored, to show that undoing the browser's
    // back did not open a way out.
    await page.keyboard.press('Escape');
    // The add-playlist screen still lies beneath, which is where a Back that worked would have
    // led.
    expect(await stack(page)).toEqual(['/register', '/downloading']);
    expect(await page.getByText('Download Movie').isVisible()).toBe(true);

    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
      timeout: 30_000,
    });
    // Home replaces the whole stack, so Back from there cannot return to the finished download or
    // to the add-playlist screen.
    expect(await stack(page)).toEqual(['/home']);
    await page.locator('[data-welcome-screen]').waitFor();
    expect(j.lines).toContain('Go Home');
    expect(j.errors).toEqual([]);
  });
});
