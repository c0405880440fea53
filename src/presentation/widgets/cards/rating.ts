/** How one of the five stars is drawn. */
export type StarFill = 'full' | 'half' | 'empty';

// A decimal as panels write it ("3.4", "4", ".5"); anything else is no rating at all.
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The rating text of a stream read as a decimal number: absent, "" and text that is not a number
 * (panels send "N/A" and the like) read as 0.
 */
export function ratingOf(text: string | number | undefined | null): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const trimmed = (text ?? '').trim();
  return decimal.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * Star k (from 0) is empty when the rating is at most k, half when it lies strictly between k and
 * k + 0.5, and full otherwise: 3.4 gives three full and a half, 3.5 four full.
 */
export function starFills(rating: number): StarFill[] {
  return [0, 1, 2, 3, 4].map((k) => {
    if (!(rating > k)) return 'empty';
    return rating < k + 0.5 ? 'half' : 'full';
  });
}

/** The same stars as one value in half steps, as a star display takes it (3.4 gives 3.5). */
export function starValue(rating: number): number {
  return starFills(rating).reduce((sum, fill) => sum + (fill === 'full' ? 1 : fill === 'half' ? 0.5 : 0), 0);
}
