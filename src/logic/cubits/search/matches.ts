/**
 * The one filter rule of the category and single-category pages: an empty text keeps everything;
 * otherwise an entry stays when its name, lower-cased, contains the lower-cased text. A missing
 * name counts as "". The order is kept; nothing is ranked.
 */
export function matchesSearch(name: string | undefined | null, search: string): boolean {
  if (search === '') return true;
  return (name ?? '').toLowerCase().includes(search.toLowerCase());
}

/** The entries of `items` whose name (as `nameOf` gives it) matches `search`, in their order. */
export function filterBySearch<T>(
  items: readonly T[],
  search: string,
  nameOf: (item: T) => string | undefined | null,
): T[] {
  if (search === '') return [...items];
  return items.filter((item) => matchesSearch(nameOf(item), search));
}
