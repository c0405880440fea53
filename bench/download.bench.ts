// The catalogue download against a large panel, in Chromium with a persistent profile (OPFS there
// is as fast as in a real browser profile): the whole chain's time, the floor measured in the same
// run (the same rows inserted again, one transaction per table, by the same SQLite worker with
// the same prepared-statement op and a look-up that never matches, the answers already fetched,
// the time to carry the rows from the page to the worker left out), their ratio, the longest main-thread task and the page's peak JS heap.
//
//   npm run bench:download            (100,000 movies, 20,000 live channels, 10,000 series)
//   npm run bench:download -- --small (a quick run on a tenth of that)
//
// The app prints one line per stored stream (130,000 here). Carried to this process over the
// DevTools protocol, each would be serialised and sent by the browser, a cost that is the
// automation's, not the app's: the page's console.log is replaced before the app starts by a
// recorder that counts the lines and keeps the last few in the page, so every line is still made
// and printed to a function, and only the transport to the automation is left out.
import { startPanel } from '../panel/index';
import { startBenchBrowser } from './browser';

const small = process.argv.includes('--small');
const size = small
  ? { categories: 20, lives: 2_000, movies: 10_000, series: 1_000 }
  : { categories: 60, lives: 20_000, movies: 100_000, series: 10_000 };

// Installed before any script of the page: console lines counted in the page, the longest task
// (long-task entries, and a 5 ms heartbeat for tasks under the 50 ms those report), the JS heap.
const probe = () => {
  const w = window as unknown as Record<string, unknown>;
  const stats = {
    lines: 0,
    last: [] as string[],
    longest: 0,
    heartbeat: 0,
    heap: 0,
    watching: false,
    tasks: [] as Array<[number, number]>,
  };
  w.__bench = stats;
  console.log = (...parts: unknown[]) => {
    stats.lines += 1;
    const text = parts.map(String).join(' ');
    stats.last.push(text);
    if (stats.last.length > 40) stats.last.shift();
  };
  new PerformanceObserver((list) => {
    if (!stats.watching) return;
    for (const entry of list.getEntries()) {
      stats.longest = Math.max(stats.longest, entry.duration);
      stats.tasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
    }
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (stats.watching) stats.heartbeat = Math.max(stats.heartbeat, now - last - 5);
    last = now;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    if (memory && stats.watching) stats.heap = Math.max(stats.heap, memory.usedJSHeapSize);
  }, 5);
};

/**
 * With --trace: a DevTools trace of the run, from which the tasks over 50 ms on the page's main
 * thread are printed with their longest inner events (for finding what a long task was).
 */
async function startTrace(
  context: import('playwright-core').BrowserContext,
  page: import('playwright-core').Page,
) {
  const cdp = await context.newCDPSession(page);
  const events: Array<{
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    tid: number;
    pid: number;
    args?: unknown;
  }> = [];
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as typeof events)));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      const main = events.find(
        (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
      );
      const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
      const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
      for (const task of tasks) {
        const inner = onMain
          .filter(
            (e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + (task.dur ?? 0) && (e.dur ?? 0) > 5_000,
          )
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 6)
          .map((e) => `${e.name} ${Math.round((e.dur ?? 0) / 1000)}`);
        console.log(`task ${Math.round((task.dur ?? 0) / 1000)} ms: ${inner.join(', ')}`);
      }
    },
  };
}

async function main() {
  console.log(`building the e2e bundle...`);
  const panel = await startPanel({ port: 0, catalogue: size });
  const browser = await startBenchBrowser(['--enable-precise-memory-info']).catch(async (error: unknown) => {
    await panel.close();
    throw error;
  });
  const { context, host, page } = browser;
  try {
    await page.addInitScript(probe);
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(host.url + '/');
    const trace = process.argv.includes('--trace') ? await startTrace(context, page) : null;
    await page.waitForFunction(() => (window as { __tevlo?: { registry: unknown } }).__tevlo?.registry);

    // The playlist, stored as a login stores it (a clear password reads unchanged), then the
    // download screen, which starts the whole chain.
    const domain = panel.url;
    const result = await page.evaluate(
      async ({ domain, timeoutMs }) => {
        type Holder = { state: object; subscribe(l: (s: object) => void): () => void };
        const seam = (window as unknown as { __tevlo: Record<string, never> }).__tevlo as unknown as {
          exec(sql: string, args?: unknown[]): Promise<number>;
          sql(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
          holder(name: string): Holder;
          router: { go(name: string): void };
          SqlDb: new () => { db: Promise<{ saveMissing(r: unknown): Promise<unknown> }> };
        };
        const stats = (window as unknown as { __bench: { watching: boolean; lines: number } }).__bench;
        const userInfo = JSON.stringify({
          username: 'demo',
          password: 'demo',
          allowed_output_formats: '["ts"]',
        });
        await seam.exec(
          `INSERT INTO users (account_name, active, domain, type_login, user_info, server_info) VALUES (?, 1, ?, 'XTREME', ?, 'null')`,
          ['bench', domain, userInfo],
        );
        const bloc = seam.holder('DownloadBloc');
        const finished = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the download did not finish in time')), timeoutMs);
          let started = false;
          bloc.subscribe((state) => {
            if ('message' in state) started = true;
            else if (started) {
              clearTimeout(timer);
              resolve();
            }
          });
        });
        stats.watching = true;
        const t0 = performance.now();
        seam.router.go('downloading');
        await finished;
        const chainMs = performance.now() - t0;
        stats.watching = false;
        const chainLines = stats.lines;

        // The floor: the rows the chain stored, read back (so nothing is fetched or parsed any
        // more), inserted again under another playlist name in one transaction by the same worker.
        const tables = ['channels', 'channels_lives', 'categories'];
        const requests = [];
        for (const table of tables) {
          const rows = await seam.sql(`SELECT * FROM "${table}" WHERE account_name = 'bench' ORDER BY id`);
          const columns = Object.keys(rows[0] ?? {}).filter((c) => c !== 'id');
          requests.push({
            table: `"${table}"`,
            lookup: '0',
            columns,
            rows: rows.map((row) => ({
              key: [],
              values: columns.map((c) => (c === 'account_name' ? 'floor' : row[c])),
            })),
          });
        }
        const counts = requests.map((r) => r.rows.length);
        const connection = await new seam.SqlDb().db;
        await seam.exec('SELECT 1');
        // Carrying the rows to the worker is timed apart (the same request, stopped by a guard
        // that matches nothing before any row is written) and left out of the floor, since the
        // download's rows never pass through the page.
        let carryMs = 0;
        for (const request of requests) {
          const t = performance.now();
          await connection.saveMissing({ ...request, guard: { sql: 'SELECT 1 WHERE 0', args: [] } });
          carryMs += performance.now() - t;
        }
        const t1 = performance.now();
        for (const request of requests) await connection.saveMissing(request);
        const floorMs = performance.now() - t1 - carryMs;
        return { chainMs, floorMs, counts, chainLines, t0: Math.round(t0) };
      },
      { domain, timeoutMs: 20 * 60_000 },
    );
    if (trace) await trace.stop();
    const stats = await page.evaluate(
      () => (window as unknown as { __bench: Record<string, unknown> }).__bench,
    );
    const tasks = stats.tasks as Array<[number, number]>;
    console.log(`catalogue: ${size.movies} movies, ${size.lives} live channels, ${size.series} series`);
    console.log(
      `rows stored: ${result.counts[0]} channels, ${result.counts[1]} live, ${result.counts[2]} categories`,
    );
    console.log(`console lines: ${result.chainLines}`);
    console.log(`chain: ${(result.chainMs / 1000).toFixed(2)} s`);
    console.log(`floor: ${(result.floorMs / 1000).toFixed(2)} s`);
    console.log(`ratio: ${(result.chainMs / result.floorMs).toFixed(1)}`);
    // The long-task entries time every task of 50 ms or more; below that the browser reports none.
    // The heartbeat's delay also counts pauses between tasks (a garbage collection, a queue of
    // short tasks ahead of the timer), so it bounds what a key press could wait for.
    console.log(`longest task: ${tasks.length ? `${Math.round(Number(stats.longest))} ms` : 'under 50 ms'}`);
    console.log(`tasks of 50 ms or more: ${tasks.length}`);
    console.log(`longest timer delay: ${Math.round(Number(stats.heartbeat))} ms`);
    if (process.argv.includes('--tasks'))
      console.log(`  [start, ms] from t0=${result.t0}: ${JSON.stringify(tasks)}`);
    console.log(`peak JS heap: ${(Number(stats.heap) / 2 ** 20).toFixed(0)} MB`);
  } finally {
    await browser.close();
    await panel.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
