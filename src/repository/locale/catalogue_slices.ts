/**
 * The end of the slice that begins at `from`, of a list of `length` streams stored `batch` at a
 * time: the page stores a part's streams in these slices, and the reader reads them ahead in the
 * same. The first is a fifth of a batch, so that the first stores begin sooner: it is read and
 * stored while the code of both threads still runs cold, and the next is read meanwhile.
 */
export function sliceEnd(from: number, length: number, batch: number): number {
  return Math.min(length, from === 0 ? Math.ceil(batch / 5) : from + batch);
}
