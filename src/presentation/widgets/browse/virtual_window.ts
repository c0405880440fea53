/** Where each of a list's pieces starts, from their heights; the last entry is the total. */
export function offsetsOf(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/**
 * The pieces [first, last) that meet the band from `top` to `bottom`, given their offsets. Pieces
 * of no height at the band's edges count as inside, so that a row waiting for its content is built
 * and can ask for it.
 */
export function rangeIn(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  // The first piece whose end reaches the band's top.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] < top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // The first piece that starts after the band's bottom.
  lo = first;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] <= bottom) lo = mid + 1;
    else hi = mid;
  }
  return [first, lo];
}

/** Columns of a wrapping line of items `itemWidth` wide with `gap` between them, in `width`. */
export function columnsIn(width: number, itemWidth: number, gap: number): number {
  if (!(itemWidth > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (itemWidth + gap) + 1e-6));
}
