import type { Page } from 'playwright-core';

/** The address at which the host's media relay serves `url` to this page, as the players get it. */
export async function mediaAddress(page: Page, url: string): Promise<string> {
  return page.evaluate((target) => {
    const token = document.querySelector('meta[name="tevlo-token"]')?.getAttribute('content') ?? '';
    return `/relay/media?t=${encodeURIComponent(token)}&url=${encodeURIComponent(target)}`;
  }, url);
}
