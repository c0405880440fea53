import type { Page } from 'playwright-core';

/** Registers `url` with the host's media relay from the page, as the players do; the path to load. */
export async function mediaAddress(page: Page, url: string): Promise<string> {
  return page.evaluate(async (target) => {
    const token = document.querySelector('meta[name="tevlo-token"]')?.getAttribute('content') ?? '';
    const answer = await fetch('/relay/media', {
      method: 'POST',
      headers: { 'X-Tevlo-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: target }),
    });
    return ((await answer.json()) as { path: string }).path;
  }, url);
}
