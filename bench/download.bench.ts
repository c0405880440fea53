// The catalogue download against a large panel, in Chromium with a persistent profile (OPFS there
// is as fast as in a real browser profile), run in two ways in one go:
//   - "counter": the page's console.log replaced, before the app starts, by a counter that keeps
//     the last few lines, so every line is still made and handed to a function;
//   - "console": the real console.log, in a page that no automation listens to (Chromium is
//     driven over the DevTools protocol without the page's Runtime domain enabled, so no console
//     line is serialised or sent anywhere), as a user's page runs.
// Each way runs the whole chain three times (`--chains N` for another count), each time in a
// fresh browser on a fresh profile, and prints every chain's time (to the download's finish, and
// to the category index that a large part sets aside and that is made after the finish, while
// the screen waits to go home), the floor measured after the last of them, their ratios, the
// longest main-thread task, the page's peak JS heap and the peak resident memory of the page's
// process (its renderer, which also runs the page's workers).
// The floor is the fastest of ten passes, so the ratio is the fastest chain's: one chain alone
// against the floor would set the machine's best moment in the run against an ordinary one (on
// this machine, one code's chains spread by a third from one run to the next). The median chain's
// ratio is printed beside it.
//
// The floor (bench/floor_worker.ts): the rows the chain stored, read back and inserted again into
// fresh files with the same tables and indexes, in a worker of its own, by the fastest paths this
// machine has, one transaction per table and a look-up per row by the stores' own key and index:
// values bound straight into the wasm heap, and rows packed beforehand as the download's readers
// pack them, bound from their cells, and those packed rows again with the category indexes made
// after them, as a download sets them aside, and that last way into files of 16 and 64 KiB pages
// (the app's are 4 KiB; a bulk load in one transaction is faster so), each file's page writes
// combined in runs as the app's are. Each way is timed twice (the first pass runs cold) and the
// floor is the fastest of the ten passes. Its clocks run in that worker, so fetching, parsing,
// packing and carrying the rows there are left out of it.
//
//   npm run bench:download             (100,000 movies, 20,000 live channels, 10,000 series)
//   npm run bench:download -- --small  (a quick run on a tenth of that)
//   npm run bench:download -- --chains 1  (one chain each way, as a quick look)
import { execFileSync } from 'node:child_process';
import { startPanel } from '../panel/index';
import { downloadBatchSize } from '../src/logic/blocs/download/download_bloc';
import { categoryIndexes } from '../src/repository/locale/sql_db';
import { startBenchHost } from './browser';
import { openRawPage, type RawPage } from './cdp';

const small = process.argv.includes('--small');
const chainsAt = process.argv.indexOf('--chains');
const chains = chainsAt < 0 ? 3 : Number(process.argv[chainsAt + 1]);
if (!Number.isInteger(chains) || chains < 1) throw new Error('--chains takes a whole number of 1 or more');
const size = small
  ? { categories: 20, lives: 2_000, movies: 10_000, series: 1_000 }
  : { categories: 60, lives: 20_000, movies: 100_000, series: 10_000 };

// Installed before any script of the page: the longest task (long-task entries, and a 5 ms
// heartbeat for pauses the entries do not report), the JS heap and, when `count` is set, the
// console counter.
const probe = (count: boolean) => {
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
  if (count) {
    console.log = (...parts: unknown[]) => {
      const text = parts.map(String).join(' ');
      stats.lines += text.split('\n').length;
      stats.last.push(text.slice(-200));
      if (stats.last.length > 40) stats.last.shift();
    };
  }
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

type Seam = {
  exec(sql: string, args?: unknown[]): Promise<number>;
  sql(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  holder(name: string): { state: object; subscribe(l: (s: object) => void): () => void };
  router: { go(name: string): void };
};

/** In the page: stores the playlist as a login does, opens the download screen, waits for the end. */
const chain = async ({ domain, timeoutMs }: { domain: string; timeoutMs: number }) => {
  const seam = (window as unknown as { __tevlo: Seam }).__tevlo;
  const stats = (window as unknown as { __bench: { watching: boolean; lines: number } }).__bench;
  const userInfo = JSON.stringify({ username: 'demo', password: 'demo', allowed_output_formats: '["ts"]' });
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
  // The category index a large part sets aside is made once the finish is out, while the screen
  // waits to go home: a read sent after that answers once it is made.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await seam.sql('SELECT 1');
  const indexedMs = performance.now() - t0;
  stats.watching = false;
  return { chainMs, indexedMs, startedAt: t0, lines: stats.lines };
};

/** In the page: the rows the chain stored, by table. */
const counts = async () => {
  const seam = (window as unknown as { __tevlo: Seam }).__tevlo;
  const count = async (table: string) =>
    Number((await seam.sql(`SELECT count(*) AS n FROM "${table}"`))[0].n);
  return [await count('channels'), await count('channels_lives'), await count('categories')];
};

/** The floor's times, in ms: the fastest pass, then each way's fastest. */
interface Floors {
  ms: number;
  valuesMs: number;
  packedMs: number;
  indexedAfterMs: number;
  largePagesMs: number;
}

/**
 * In the page: the floor, in bench/floor_worker.ts, over the rows the chain stored; `batch` is the
 * download's, the rows whose bytes the floor copies into the heap at a time.
 */
const floor = async ({ batch, setAside }: { batch: number; setAside: string[] }) => {
  const seam = (window as unknown as { __tevlo: Seam }).__tevlo;
  const entries = await seam.sql(
    "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
  );
  const schema = entries.map((r) => String(r.sql));
  const later = entries.filter((r) => setAside.includes(String(r.name))).map((r) => String(r.sql));
  const kinds = [
    ['channels_lives', "account_name = 'bench'", 'stream_id = ? AND account_name = ?', ['stream_id']],
    [
      'channels',
      "account_name = 'bench' AND stream_type = 'movie'",
      'stream_type = ? AND stream_id = ? AND account_name = ?',
      ['stream_type', 'stream_id'],
    ],
    [
      'channels',
      "account_name = 'bench' AND stream_type = 'serie'",
      'stream_type = ? AND series_id = ? AND account_name = ?',
      ['stream_type', 'series_id'],
    ],
    ['categories', "account_name = 'bench'", 'category_id = ? AND account_name = ?', ['category_id']],
  ] as const;
  const groups: Array<Record<string, unknown>> = [];
  for (const [table, where, lookup, keyColumns] of kinds) {
    const rows = await seam.sql(`SELECT * FROM "${table}" WHERE ${where} ORDER BY id`);
    const columns = Object.keys(rows[0] ?? {}).filter((c) => c !== 'id');
    groups.push({
      table,
      lookup,
      columns,
      keys: rows.map((row) => [...keyColumns.map((c) => row[c]), row.account_name]),
      rows: rows.map((row) => columns.map((c) => row[c])),
    });
  }
  const worker = new Worker('/bench/floor_worker.js', { type: 'module' });
  const answer = await new Promise<Partial<Floors> & { error?: string }>((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => resolve({ error: event.message });
    worker.postMessage({ schema, later, groups, batch });
  });
  worker.terminate();
  const { error, ...floors } = answer;
  if (error) throw new Error(`floor: ${error}`);
  return floors as Floors;
};

// tsx keeps function names with a helper that the page does not have.
const inPage = (fn: (...args: never[]) => unknown, arg?: unknown) =>
  `(() => { const __name = (f) => f; return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;

/**
 * Before each timed part: what the last part wrote is flushed to the disk and the machine is left
 * a moment, so that neither the chain nor the floor pays for the other's writes.
 */
async function settle() {
  execFileSync('sync');
  await new Promise((resolve) => setTimeout(resolve, 500));
}

async function waitForApp(page: RawPage) {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate<boolean>('!!window.__tevlo?.registry').catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the app did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function run(mode: 'counter' | 'console', hostUrl: string, domain: string, withFloor: boolean) {
  const page = await openRawPage(hostUrl + '/', inPage(probe, mode === 'counter'), [
    '--enable-precise-memory-info',
  ]);
  try {
    await waitForApp(page);
    await settle();
    const watched = await page.watchRendererMemory();
    const result = await page.evaluate<{
      chainMs: number;
      indexedMs: number;
      startedAt: number;
      lines: number;
    }>(inPage(chain, { domain, timeoutMs: 20 * 60_000 }));
    // Read as the download ends: the counts below and the floor's rows, which pass through the
    // page, are the benchmark's own work.
    const resident = Math.max(await watched(), await page.peakRendererMemory());
    const stored = await page.evaluate<number[]>(inPage(counts));
    const stats = await page.evaluate<Record<string, number> & { tasks: Array<[number, number]> }>(
      'window.__bench',
    );
    if (!withFloor) return { ...result, counts: stored, floors: undefined, resident, stats };
    await settle();
    const setAside = Object.values(categoryIndexes).map((index) => index.name);
    const floors = await page.evaluate<Floors>(inPage(floor, { batch: downloadBatchSize, setAside }));
    return { ...result, counts: stored, floors, resident, stats };
  } finally {
    await page.close();
  }
}

async function main() {
  console.log('building the e2e bundle...');
  const panel = await startPanel({ port: 0, catalogue: size });
  const host = await startBenchHost('bench/floor_worker.ts').catch(async (error: unknown) => {
    await panel.close();
    throw error;
  });
  try {
    console.log(`catalogue: ${size.movies} movies, ${size.lives} live channels, ${size.series} series`);
    // The panel makes each list once and keeps it (as real panels serve their catalogue from a
    // cache): asked for once here, the simulator's own making of 55 MB of JSON (about a second)
    // is not timed as the app's, and both runs meet the same panel.
    for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
      const answer = await fetch(`${panel.url}/player_api.php?username=demo&password=demo&action=${action}`);
      await answer.arrayBuffer();
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    for (const mode of ['counter', 'console'] as const) {
      const runs = [];
      for (let k = 1; k <= chains; k++) runs.push(await run(mode, host.url, panel.url, k === chains));
      const last = runs[runs.length - 1];
      for (const r of runs) {
        if (r.counts.join() !== last.counts.join())
          throw new Error(`chains stored different rows: ${r.counts} and ${last.counts}`);
      }
      const floors = last.floors!;
      const times = runs.map((r) => r.chainMs);
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor((sorted.length - 1) / 2)];
      console.log(
        `-- ${mode === 'counter' ? 'console.log replaced by a counter' : 'the real console, nobody listening'}`,
      );
      console.log(
        `rows stored: ${last.counts[0]} channels, ${last.counts[1]} live, ${last.counts[2]} categories`,
      );
      if (mode === 'counter') console.log(`console lines: ${runs.map((r) => r.lines).join(', ')}`);
      console.log(
        `chain: ${seconds(sorted[0])}` +
          (runs.length > 1
            ? ` (the fastest of ${times.map((ms) => (ms / 1000).toFixed(2)).join(', ')} s; median ${seconds(median)})`
            : ''),
      );
      console.log(
        `floor: ${seconds(floors.ms)} (values bound: ${seconds(floors.valuesMs)}, rows packed beforehand: ${seconds(floors.packedMs)}, ` +
          `with the category indexes made after the rows: ${seconds(floors.indexedAfterMs)}, ` +
          `and so into larger pages: ${seconds(floors.largePagesMs)})`,
      );
      console.log(
        `ratio: ${(sorted[0] / floors.ms).toFixed(1)}` +
          (runs.length > 1 ? ` (the median chain's: ${(median / floors.ms).toFixed(1)})` : ''),
      );
      // The floor makes that index within its time; so does this second ratio.
      const indexed = runs.map((r) => r.indexedMs).sort((a, b) => a - b);
      console.log(
        `with the category index, made after the finish: ${seconds(indexed[0])} ` +
          `(the index ready ${runs.map((r) => Math.round(r.indexedMs - r.chainMs)).join(', ')} ms after the finish); ` +
          `ratio ${(indexed[0] / floors.ms).toFixed(1)}`,
      );
      // The long-task entries time every task of 50 ms or more; below that the browser reports
      // none. The heartbeat's delay also counts pauses between tasks (a garbage collection, a
      // queue of short tasks ahead of the timer), so it bounds what a key press could wait for.
      const longest = Math.max(...runs.map((r) => r.stats.longest));
      console.log(`longest task: ${longest ? `${Math.round(longest)} ms` : 'under 50 ms'}`);
      const tasks = runs.map((r) => {
        const when = r.stats.tasks.map(([start, ms]) => `${ms} ms at ${Math.round(start - r.startedAt)} ms`);
        return `${r.stats.tasks.length}${when.length ? ` (${when.join(', ')})` : ''}`;
      });
      console.log(`tasks of 50 ms or more: ${tasks.join('; ')}`);
      console.log(`longest timer delay: ${Math.round(Math.max(...runs.map((r) => r.stats.heartbeat)))} ms`);
      console.log(
        `peak JS heap of the page: ${(Math.max(...runs.map((r) => r.stats.heap)) / 2 ** 20).toFixed(0)} MB`,
      );
      console.log(
        `peak resident memory of the page's process: ${runs.map((r) => (r.resident / 2 ** 20).toFixed(0)).join(', ')} MB`,
      );
    }
  } finally {
    await host.close();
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
