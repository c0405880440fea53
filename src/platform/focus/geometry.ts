export type Direction = 'up' | 'down' | 'left' | 'right';

/** The one map from arrow keys to directions that every part of the focus system reads. */
export const arrowDirections: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far `candidate` lies from `origin` in direction `dir`, or null when it does not lie that way.
 * The distance along the direction counts from edge to edge; a candidate off to the side costs
 * twice its side gap, and among equally near ones the best aligned centre wins.
 */
export function directionalDistance(origin: Box, candidate: Box, dir: Direction): number | null {
  const ox = (origin.left + origin.right) / 2;
  const oy = (origin.top + origin.bottom) / 2;
  const cx = (candidate.left + candidate.right) / 2;
  const cy = (candidate.top + candidate.bottom) / 2;
  let along: number;
  if (dir === 'right') {
    if (!(cx > ox && candidate.right > origin.right)) return null;
    along = Math.max(0, candidate.left - origin.right);
  } else if (dir === 'left') {
    if (!(cx < ox && candidate.left < origin.left)) return null;
    along = Math.max(0, origin.left - candidate.right);
  } else if (dir === 'down') {
    if (!(cy > oy && candidate.bottom > origin.bottom)) return null;
    along = Math.max(0, candidate.top - origin.bottom);
  } else {
    if (!(cy < oy && candidate.top < origin.top)) return null;
    along = Math.max(0, origin.top - candidate.bottom);
  }
  const across = dir === 'left' || dir === 'right';
  const sideGap = across
    ? Math.max(0, Math.max(origin.top, candidate.top) - Math.min(origin.bottom, candidate.bottom))
    : Math.max(0, Math.max(origin.left, candidate.left) - Math.min(origin.right, candidate.right));
  // Off to the side, a candidate must lie wholly past the origin's edge (a pixel spared for
  // rounding): one that overlaps it along the way lies above or below it, not that way (the
  // "Watch Now" above a card wider by 2 px, the half-shown card under a row's "Show More").
  if (sideGap > 0 && along === 0 && overlapAlong(origin, candidate, dir) > 1) return null;
  return along + 2 * sideGap + 0.01 * (across ? Math.abs(cy - oy) : Math.abs(cx - ox));
}

// How far `candidate` reaches back over `origin` along `dir` (0 or less: it starts past the edge).
function overlapAlong(origin: Box, candidate: Box, dir: Direction): number {
  if (dir === 'right') return origin.right - candidate.left;
  if (dir === 'left') return candidate.right - origin.left;
  if (dir === 'down') return origin.bottom - candidate.top;
  return candidate.bottom - origin.top;
}

/** The nearest of `candidates` from `origin` in direction `dir`, or null. */
export function nearestInDirection<T>(
  origin: Box,
  candidates: readonly { item: T; box: Box }[],
  dir: Direction,
): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const { item, box } of candidates) {
    const d = directionalDistance(origin, box, dir);
    if (d !== null && d < bestDistance) {
      best = item;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * The nearest of `candidates` in direction `dir` that `accept` takes, or null. One pass over the
 * boxes; `accept` (a costly visibility test) is asked only of the nearest ones, in order.
 */
export function nearestAccepted<T>(
  origin: Box,
  candidates: readonly { item: T; box: Box }[],
  dir: Direction,
  accept: (item: T) => boolean,
  skip?: (item: T) => boolean,
): T | null {
  const distances = new Float64Array(candidates.length);
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    distances[i] = (skip?.(c.item) ? null : directionalDistance(origin, c.box, dir)) ?? Infinity;
  }
  for (;;) {
    let best = -1;
    for (let i = 0; i < distances.length; i++) {
      if (distances[i] < (best < 0 ? Infinity : distances[best])) best = i;
    }
    if (best < 0) return null;
    if (accept(candidates[best].item)) return candidates[best].item;
    distances[best] = Infinity;
  }
}
