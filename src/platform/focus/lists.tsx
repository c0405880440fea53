import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent, type RefObject } from 'react';
import { dropBoxes } from './box_cache';
import { arrowDirections, type Direction } from './geometry';
import { activePiece, elementKeepsArrow, focusableSelector, isNavigable } from './navigable';
import { focusTarget } from './spatial';

export type ListLayout = 'row' | 'grid' | 'column';

const listAttribute = 'data-focus-list';
const indexAttribute = 'data-focus-index';

/** Marks a card as cell `index` of the row, grid or column around it. */
export const cellProps = (index: number) => ({ [indexAttribute]: index });

/**
 * The cell an arrow goes to from cell `index`, or null when the arrow leaves the list (then the
 * frame's groups and the page-wide search take it). Rows own Left/Right, columns Up/Down, grids
 * all four: Right runs on into the next line (so that Right alone reaches the last card), Left at
 * a line's start leaves (towards the pane), Up/Down keep the column, and Down into a shorter last
 * line lands on its last card.
 */
export function nextCell(
  layout: ListLayout,
  dir: Direction,
  index: number,
  count: number,
  columns = 1,
): number | null {
  const step = (to: number) => (to >= 0 && to < count ? to : null);
  if (layout === 'row') return dir === 'left' ? step(index - 1) : dir === 'right' ? step(index + 1) : null;
  if (layout === 'column') return dir === 'up' ? step(index - 1) : dir === 'down' ? step(index + 1) : null;
  const cols = Math.max(1, columns);
  if (dir === 'right') return step(index + 1);
  if (dir === 'left') return index % cols === 0 ? null : step(index - 1);
  if (dir === 'up') return step(index - cols);
  if (index + cols < count) return index + cols;
  return Math.floor(index / cols) < Math.floor((count - 1) / cols) ? count - 1 : null;
}

function ownCells(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(`[${indexAttribute}]`)].filter(
    (cell) => cell.parentElement?.closest(`[${listAttribute}]`) === list,
  );
}

/** A list without cell marks counts its focusable pieces in document order. */
function unmarkedCells(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => isNavigable(el) && el.parentElement?.closest(`[${listAttribute}]`) === list,
  );
}

function focusableOf(cell: HTMLElement): HTMLElement | null {
  if (cell.matches(focusableSelector) && cell.tabIndex >= 0) return cell;
  return cell.querySelector<HTMLElement>(focusableSelector);
}

/** The list and the cell index that hold `el`, or null outside a list's cells. */
export function cellOf(el: HTMLElement): { list: HTMLElement; index: number } | null {
  const cell = el.closest<HTMLElement>(`[${indexAttribute}]`);
  const list = cell?.parentElement?.closest<HTMLElement>(`[${listAttribute}]`);
  return cell && list ? { list, index: Number(cell.getAttribute(indexAttribute)) } : null;
}

/** The piece of `list`'s cell `index`, else of the nearest cell before it, else of its first; null when none is left. */
export function cellNear(list: HTMLElement, index: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestIndex = -Infinity;
  let first: HTMLElement | null = null;
  for (const cell of ownCells(list)) {
    const at = Number(cell.getAttribute(indexAttribute));
    const piece = focusableOf(cell);
    if (!piece || !isNavigable(piece)) continue;
    if (at <= index && at > bestIndex) [best, bestIndex] = [piece, at];
    if (!first) first = piece;
  }
  return best ?? first;
}

/** Focuses a cell's piece and scrolls it fully into view (a card half out of its row is not "seen"). */
export function focusCell(cell: HTMLElement): void {
  const piece = focusableOf(cell);
  if (!piece) return;
  piece.focus({ preventScroll: true });
  showWhole(piece.closest<HTMLElement>(`[${indexAttribute}]`) ?? piece);
}

function showWhole(cell: HTMLElement): void {
  // Optional: test pages without layout (jsdom) have no scrolling.
  cell.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  dropBoxes();
}

function measuredColumns(cells: readonly HTMLElement[]): number {
  if (cells.length === 0) return 1;
  const top = cells[0].getBoundingClientRect().top;
  let n = 1;
  while (n < cells.length && Math.abs(cells[n].getBoundingClientRect().top - top) < 1) n++;
  return n;
}

export interface ListKeysOptions {
  layout: ListLayout;
  /** All cards, mounted or not; default: the cells mounted. */
  count?: number;
  /** Cards per line of a grid; default: measured from the first line. */
  columns?: number;
  /**
   * A list whose cards are not all mounted: asked to bring cell `index` in. The list focuses it as
   * soon as its mark appears (`cellProps(index)`).
   */
  onReveal?: (index: number) => void;
}

/**
 * The keys and the scrolling of a row, grid or column: the props for its container element.
 * `FocusRow`, `FocusGrid` and `FocusColumn` are this hook on a div; a virtualized list uses it
 * with `count` and `onReveal`.
 */
export function useListKeys<E extends HTMLElement>(
  ref: RefObject<E | null>,
  { layout, count, columns, onReveal }: ListKeysOptions,
) {
  const pending = useRef<number | null>(null);

  // A revealed cell is focused the moment it is mounted.
  useEffect(() => {
    const list = ref.current;
    if (!list) return;
    const observer = new MutationObserver(() => {
      const want = pending.current;
      if (want === null) return;
      const cell = ownCells(list).find((c) => Number(c.getAttribute(indexAttribute)) === want);
      if (!cell) return;
      pending.current = null;
      focusCell(cell);
    });
    observer.observe(list, { subtree: true, childList: true });
    // Any way the focus arrives (an arrow from the row above, a click), the card shows whole.
    const onFocusIn = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      const cell = e.target.closest<HTMLElement>(`[${indexAttribute}]`) ?? e.target;
      if (cell.closest(`[${listAttribute}]`) !== list) return;
      showWhole(cell);
    };
    list.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      list.removeEventListener('focusin', onFocusIn);
    };
  }, [ref]);

  const onKeyDown = (event: KeyboardEvent<E>) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const dir = arrowDirections[event.key];
    const list = ref.current;
    const active = activePiece();
    if (!dir || !list || !active || elementKeepsArrow(active, dir)) return;
    const marked = ownCells(list);
    const cells = marked.length > 0 ? marked : unmarkedCells(list);
    const current = cells.find((c) => c === active || c.contains(active));
    if (!current) return;
    const index = marked.length > 0 ? Number(current.getAttribute(indexAttribute)) : cells.indexOf(current);
    const total =
      count ??
      (marked.length > 0
        ? Math.max(...marked.map((c) => Number(c.getAttribute(indexAttribute)))) + 1
        : cells.length);
    const cols = layout === 'grid' ? (columns ?? measuredColumns(cells)) : 1;
    const next = nextCell(layout, dir, index, total, cols);
    if (next === null) {
      // The arrow leaves the list, for the frame and the page-wide search, but never lands on
      // another of its own cards: Right from a grid's last card jumped up into its first line.
      // (Within the card it may: Down from a heart drawn over its card goes to the card.)
      const target = focusTarget(dir);
      const cell = target && cells.find((c) => c === target || c.contains(target));
      if (cell && cell !== current) event.preventDefault();
      return;
    }
    event.preventDefault();
    const cell =
      marked.length > 0 ? marked.find((c) => Number(c.getAttribute(indexAttribute)) === next) : cells[next];
    if (cell) {
      pending.current = null;
      focusCell(cell);
    } else if (onReveal) {
      pending.current = next;
      onReveal(next);
    }
  };

  return { ref, onKeyDown, [listAttribute]: layout };
}

export interface FocusListProps extends HTMLAttributes<HTMLDivElement>, Omit<ListKeysOptions, 'layout'> {}

function FocusList({
  layout,
  count,
  columns,
  onReveal,
  onKeyDown,
  ...rest
}: FocusListProps & { layout: ListLayout }) {
  const ref = useRef<HTMLDivElement>(null);
  const keys = useListKeys(ref, { layout, count, columns, onReveal });
  return (
    <div
      {...rest}
      {...keys}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        keys.onKeyDown(event);
      }}
    />
  );
}

/**
 * A horizontal strip of cards. Left/Right move along it and scroll it so the focused card is fully
 * in view; Up/Down leave it for the row above or below, landing on the card nearest the same column.
 */
export const FocusRow = (props: FocusListProps) => <FocusList layout="row" {...props} />;

/** A wrapping grid: arrows move cell by cell, Up/Down keep the column. */
export const FocusGrid = (props: FocusListProps) => <FocusList layout="grid" {...props} />;

/** A vertical list (settings entries, a season's episodes): Up/Down move along it. */
export const FocusColumn = (props: FocusListProps) => <FocusList layout="column" {...props} />;
