// What one arrow key costs the spatial navigation on a page of many focusable pieces (a "Show
// More" page of a large category), in Chromium: the mean time of the key's handler with the
// layout already clean, next to the floor measured in the same run (asking every piece for its
// box once, which any geometric search has to do), and their ratio.
//
//   npm run bench:focus
import { startBenchBrowser } from './browser';

const sizes = [300, 3_000];

async function main(): Promise<void> {
  const browser = await startBenchBrowser();
  const { host, page } = browser;
  try {
    await page.goto(host.url);
    await page.waitForFunction(
      () => (window as { __tevlo?: { registry: unknown } }).__tevlo?.registry != null,
    );
    // A location no route has: the plain not-found page, which no screen fills.
    await page.evaluate(() =>
      (window as unknown as { __tevlo: { router: { go(l: string): void } } }).__tevlo.router.go('/bench'),
    );
    await page.waitForSelector('[data-location="/bench"]');
    for (const n of sizes) {
      const [handler, floor] = await page.evaluate(async (count) => {
        const shown = document.querySelector('[data-location="/bench"]')!;
        shown.querySelector('#bench-grid')?.remove();
        const grid = document.createElement('div');
        grid.id = 'bench-grid';
        grid.style.cssText = 'display:grid;grid-template-columns:repeat(10,120px);gap:8px';
        for (let i = 0; i < count; i++) {
          const card = document.createElement('div');
          const button = document.createElement('button');
          button.textContent = `Movie ${i}`;
          card.append(button);
          grid.append(card);
        }
        shown.append(grid);
        grid.querySelector('button')!.focus();
        const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];
        let handlerMs = 0;
        let floorMs = 0;
        const presses = 40;
        for (let i = 0; i < presses; i++) {
          // A frame in between, as between two presses on a remote (tsx would name a local helper
          // with a function the page does not have, so it is written out).
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          let t = performance.now();
          for (const b of grid.querySelectorAll('button')) b.getBoundingClientRect();
          floorMs += performance.now() - t;
          t = performance.now();
          window.dispatchEvent(
            new KeyboardEvent('keydown', { key: keys[i % 4], bubbles: true, cancelable: true }),
          );
          handlerMs += performance.now() - t;
        }
        return [handlerMs / presses, floorMs / presses];
      }, n);
      console.log(
        `${n} pieces: ${handler.toFixed(2)} ms per arrow key, floor ${floor.toFixed(2)} ms, ratio ${(handler / floor).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
