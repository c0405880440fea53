// What one arrow key costs the focus system on a page of many focusable pieces (a "Show More"
// page of a large category), in Chromium, with the layout already clean:
//   - kept: the key's handler when the boxes kept for the layout stand (every press but the first
//     after a change of the page);
//   - after a change: the first press after a DOM change, which asks every piece for its box again;
//   - floor: what any move costs even with every box known: reading the focused piece's box and
//     focusing the target, for the same moves (the search over kept boxes adds the rest);
// and the ratio of kept to floor.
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
      const [kept, changed, floor] = await page.evaluate(async (count) => {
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
        const buttons = [...grid.querySelectorAll('button')];
        buttons[0].focus();
        const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];
        // Where each key leads from the grid's first cell, for the floor's focus calls.
        const step = [1, 10, -1, -10];
        let keptMs = 0;
        let changedMs = 0;
        let floorMs = 0;
        const presses = 40;
        let at = 0;
        for (let i = 0; i < presses; i++) {
          // A frame in between, as between two presses on a remote (tsx would name a local helper
          // with a function the page does not have, so this and the key presses are written out).
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          let t = performance.now();
          window.dispatchEvent(
            new KeyboardEvent('keydown', { key: keys[i % 4], bubbles: true, cancelable: true }),
          );
          keptMs += performance.now() - t;
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          // The floor: the focused piece's box and one focus call, there and back.
          t = performance.now();
          document.activeElement!.getBoundingClientRect();
          buttons[at + step[i % 4]].focus();
          buttons[at].focus();
          floorMs += (performance.now() - t) / 2;
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          // A change of the page: the next press asks every piece again.
          grid.dataset.press = String(i);
          grid.style.paddingTop = i % 2 ? '0px' : '1px';
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          t = performance.now();
          window.dispatchEvent(
            new KeyboardEvent('keydown', { key: keys[(i + 2) % 4], bubbles: true, cancelable: true }),
          );
          changedMs += performance.now() - t;
          at = buttons.indexOf(document.activeElement as HTMLButtonElement);
          if (at < 0 || at + 10 >= count || at < 10) {
            at = 11;
            buttons[at].focus();
          }
        }
        return [keptMs / presses, changedMs / presses, floorMs / presses];
      }, n);
      console.log(
        `${n} pieces: ${kept.toFixed(2)} ms per arrow key with kept boxes, ${changed.toFixed(2)} ms after a change, floor ${floor.toFixed(2)} ms, ratio ${(kept / floor).toFixed(2)}`,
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
