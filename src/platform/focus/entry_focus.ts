import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { candidatesIn } from './box_cache';
import { groupEntry } from './focus_group';
import { cellNear, cellOf } from './lists';
import { activePiece, isNavigable, isShown, mayTakeFocus, modalOpen } from './navigable';

/**
 * Entry focus: a page that comes on top (pushed, or shown again by Back) puts the focus on the
 * piece it had last, else on its first piece (in document order, as Tab goes), else on the piece of the nearest
 * fallback group of the frame around it (the navigation pane: its selected item, else its last
 * item), else on the page itself, so that the focus is never left on the body. A page whose pieces
 * come later (rows filled from the database) hands the focus on to its first piece when it comes,
 * unless the user has moved it meanwhile.
 */

const lastInPage = new WeakMap<HTMLElement, HTMLElement>();
const shownPages: HTMLElement[] = [];
// Pages shown on which a key or the pointer has been pressed since they came on top.
const touchedPages = new WeakSet<HTMLElement>();
// Pages that have been entered once.
const entered = new WeakSet<HTMLElement>();
// Pages just made whose entry waits for their first frame: a focus lost meanwhile (from the page
// they replace) is theirs to place then, not at once, which would lay them out early.
const awaitingEntry = new WeakSet<HTMLElement>();

/**
 * Whether the user has pressed a key or the pointer on the page shown that holds `el` since it came
 * on top: a view that comes late (a player once its stream is open) then leaves the focus where the
 * user put it, instead of taking it for its own first piece.
 */
export function userMovedOnPageOf(el: Element): boolean {
  const page = shownPages.findLast((p) => p.contains(el));
  return page !== undefined && touchedPages.has(page);
}

/** Marks a frame around pages (the navigation frame) ... */
export const frameAttribute = 'data-focus-frame';
/** ... and, inside it, the group that stands in while the page shown has no piece (its pane). */
export const fallbackAttribute = 'data-focus-fallback';

// The first in document order, as Tab would go: a card before the heart drawn above it.
function firstPieceIn(scope: HTMLElement): HTMLElement | null {
  return candidatesIn(scope).find((c) => isShown(c.item))?.item ?? null;
}

function ownPiece(page: HTMLElement): HTMLElement | null {
  const last = lastInPage.get(page);
  if (last && last.isConnected && page.contains(last) && mayTakeFocus(last)) return last;
  return (last && !last.isConnected && namesakeIn(page, last)) || firstPieceIn(page);
}

const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';

/**
 * The piece drawn anew in place of `gone` (the rows rebuilt once the search was cleared on the way
 * back): the one piece of the page that bears its name, if exactly one does.
 */
function namesakeIn(page: HTMLElement, gone: HTMLElement): HTMLElement | null {
  const name = nameOf(gone);
  if (!name) return null;
  let found: HTMLElement | null = null;
  for (const { item } of candidatesIn(page)) {
    if (nameOf(item) !== name || !isShown(item)) continue;
    if (found) return null;
    found = item;
  }
  return found;
}

function fallbackPiece(page: HTMLElement): HTMLElement | null {
  const group = page.parentElement
    ?.closest(`[${frameAttribute}]`)
    ?.querySelector<HTMLElement>(`[${fallbackAttribute}]`);
  if (!group) return null;
  const entry = groupEntry(group);
  if (entry && isNavigable(entry)) return entry;
  const selected = group.querySelector('[aria-current="page"], [aria-selected="true"]');
  if (selected && isNavigable(selected)) return selected;
  return firstPieceIn(group);
}

/** The piece that entering `page` focuses (see above). */
export function entryPiece(page: HTMLElement): HTMLElement {
  return ownPiece(page) ?? fallbackPiece(page) ?? page;
}

function enter(page: HTMLElement): void {
  const target = entryPiece(page);
  if (target === page && page.tabIndex < 0 && !page.hasAttribute('tabindex')) page.tabIndex = -1;
  // The page keeps the scroll position it had: its last piece was in view when it was covered.
  target.focus({ preventScroll: true });
}

/**
 * Gives the page `ref` entry focus whenever `visible` turns true (and on mount when shown), and
 * remembers its last focused piece. The router's pages use it; a page's own views need nothing.
 */
export function useEntryFocus(ref: RefObject<HTMLElement | null>, visible: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== node) lastInPage.set(node, e.target);
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [ref]);

  // After the children's own effects: a view that focuses a piece itself (a player's play button,
  // a field with autofocus) keeps it.
  useEffect(() => {
    const page = ref.current;
    if (!visible || !page) return;
    shownPages.push(page);
    touchedPages.delete(page);
    let placed: Element | null = null;
    let moved = false;
    const userMoved = () => {
      moved = true;
      touchedPages.add(page);
    };
    // Until the page has a piece of its own, the first one to come takes the focus from the stand-in.
    const observer = new MutationObserver(() => {
      if (moved || document.activeElement !== placed) return observer.disconnect();
      const own = ownPiece(page);
      if (!own) return;
      observer.disconnect();
      own.focus();
      placed = own;
    });
    // The piece last focused in the page when it came on top: another one by the time it is
    // entered means the focus reached the page meanwhile, and where it went since is not the
    // entry's to undo (a focus lost from there is the focus-loss watcher's).
    const lastBefore = lastInPage.get(page);
    const begin = () => {
      // A dialog open over the pages (the settings dialog outlives a new frame) keeps the focus,
      // and so does a piece the user has reached meanwhile.
      const reached = lastInPage.get(page) !== lastBefore;
      if (!moved && !reached && !page.contains(document.activeElement) && !modalOpen()) enter(page);
      placed = document.activeElement;
      if (!ownPiece(page)) observer.observe(page, { subtree: true, childList: true, attributes: true });
    };
    // A page just made is entered just after its first frame: finding its piece lays the new page
    // out, which in the task that made it (with the new styles of its first render) made one task
    // of 50 ms and more, and in the frame itself (with the focus and its handlers) one of 50 ms on
    // a slow machine. The frame lays it out anyway; the task after it finds the boxes laid out.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (entered.has(page)) begin();
    else {
      entered.add(page);
      awaitingEntry.add(page);
      frame = requestAnimationFrame(
        () =>
          (timer = setTimeout(() => {
            awaitingEntry.delete(page);
            begin();
          }, 0)),
      );
    }
    window.addEventListener('keydown', userMoved, true);
    window.addEventListener('pointerdown', userMoved, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      awaitingEntry.delete(page);
      observer.disconnect();
      window.removeEventListener('keydown', userMoved, true);
      window.removeEventListener('pointerdown', userMoved, true);
      const i = shownPages.lastIndexOf(page);
      if (i >= 0) shownPages.splice(i, 1);
    };
  }, [ref, visible]);
}

/**
 * Puts a focus that fell to the body back on the page shown: when the focused piece was removed
 * (a list re-rendered, a card replaced) or became unreachable. A click on empty space, which also
 * leaves the focus on the body, is left alone: the piece is still there for the next arrow.
 */
export function watchFocusLoss(win: Window = window): () => void {
  const doc = win.document;
  let last: HTMLElement | null = null;
  // The list and card that held the focused piece: once it is gone, its list still knows them.
  let lastCell: { list: HTMLElement; index: number } | null = null;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (activePiece() || !last) return;
    if ((last.isConnected && isNavigable(last)) || modalOpen(doc)) return;
    const page = shownPages[shownPages.length - 1];
    // A focus lost from a page that awaits its entry is left to the entry, unless the focus was
    // already somewhere in that page.
    if (!page?.isConnected || (awaitingEntry.has(page) && !lastInPage.has(page))) return;
    // A card taken out of a list that stays (a favourite unmarked on Home): the card now in its
    // place, else the one before it, rather than the page's first piece.
    const near =
      lastCell?.list.isConnected && page.contains(lastCell.list) && cellNear(lastCell.list, lastCell.index);
    if (near) near.focus({ preventScroll: true });
    else enter(page);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    timer = setTimeout(check, 0);
  };
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement)) return;
    last = e.target;
    lastCell = cellOf(e.target);
  };
  const observer = new MutationObserver(() => {
    if (!activePiece() && last) schedule();
  });
  observer.observe(doc.body, { subtree: true, childList: true });
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', schedule, true);
  return () => {
    // A check still pending would act for a watch that is gone.
    clearTimeout(timer);
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('focusout', schedule, true);
  };
}
