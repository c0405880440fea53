// `npm run panel -- --port N [--categories N --lives N --movies N --series N --seasons N --episodes N --big-category N]
//   [--fault ACTION=JSON ...] [--drip ACTION=BYTES/MS ...] [--size ACTION=BYTES ...]`
// A fault switch set from the command line reproduces by hand what a test sets: for example
// `--drip get_vod_streams=1/20000` sends the movie list one byte every 20 s, `--size
// get_vod_streams=600000000` pads it past what one text can hold, `--fault 'login={"body":"html"}'`.
import { parseArgs } from 'node:util';
import { startPanel } from './server';
import { demoPlaylistLine } from './demo';
import type { CatalogueSize } from './catalogue';
import type { Fault, FaultTarget } from './faults';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'balancer-port': { type: 'string', default: '0' },
    categories: { type: 'string' },
    lives: { type: 'string' },
    movies: { type: 'string' },
    series: { type: 'string' },
    seasons: { type: 'string' },
    episodes: { type: 'string' },
    'big-category': { type: 'string' },
    fault: { type: 'string', multiple: true },
    drip: { type: 'string', multiple: true },
    size: { type: 'string', multiple: true },
  },
});

/** Each `ACTION=VALUE` of a repeatable flag, as an action and its fault. */
function faultsOf(
  flag: string,
  texts: string[] | undefined,
  read: (value: string) => Fault,
): Array<[FaultTarget, Fault]> {
  return (texts ?? []).map((text) => {
    const at = text.indexOf('=');
    if (at <= 0) throw new Error(`--${flag} takes ACTION=VALUE, not "${text}"`);
    return [text.slice(0, at) as FaultTarget, read(text.slice(at + 1))];
  });
}

const faults = [
  ...faultsOf('fault', values.fault, (value) => JSON.parse(value) as Fault),
  ...faultsOf('drip', values.drip, (value) => {
    const match = /^(\d+)\/(\d+)$/.exec(value);
    if (!match) throw new Error(`--drip takes ACTION=BYTES/MS, not "${value}"`);
    return { drip: { bytes: Number(match[1]), everyMs: Number(match[2]) } };
  }),
  ...faultsOf('size', values.size, (value) => ({ size: count('size', value)! })),
];

function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

const catalogue: Partial<CatalogueSize> = {};
for (const key of ['categories', 'lives', 'movies', 'series', 'seasons'] as const) {
  const n = count(key, values[key]);
  if (n !== undefined) catalogue[key] = n;
}
const episodes = count('episodes', values.episodes);
if (episodes !== undefined) catalogue.episodesPerSeason = episodes;
const big = count('big-category', values['big-category']);
if (big !== undefined) catalogue.bigCategory = big;

const panel = await startPanel({
  port: count('port', values.port),
  balancerPort: count('balancer-port', values['balancer-port']),
  catalogue,
});
for (const [action, fault] of faults) {
  panel.setFault(action, fault);
  console.log(`Fault on ${action}: ${JSON.stringify(fault)}`);
}
console.log(`Panel simulator at ${panel.url} (load balancer at ${panel.balancerUrl})`);
console.log(demoPlaylistLine(panel.url));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void panel.close().then(() => process.exit(0));
  });
}
