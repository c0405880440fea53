// `npm run panel -- --port N [--categories N --lives N --movies N --series N --seasons N --episodes N --big-category N]`
import { parseArgs } from 'node:util';
import { startPanel } from './server';
import { demoPlaylistLine } from './demo';
import type { CatalogueSize } from './catalogue';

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
  },
});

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
console.log(`Panel simulator at ${panel.url} (load balancer at ${panel.balancerUrl})`);
console.log(demoPlaylistLine(panel.url));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void panel.close().then(() => process.exit(0));
  });
}
