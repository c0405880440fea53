import { candidatesIn, keptWhileLayoutStands, type Candidate } from './box_cache';
import { exitWithDistance, frameGroupOf, rememberedFocus } from './focus_group';
import { arrowDirections, directionalDistance, nearestAccepted, type Box, type Direction } from './geometry';
import {
  activePiece,
  elementKeepsArrow,
  isNavigable,
  isOpenModal,
  isShown,
  modalSelector,
} from './navigable';

function scopeOf(active: Element | null): ParentNode {
  const modal = active?.closest(modalSelector);
  if (modal) return modal;
  // Inside the frame an arrow stays in its group (app bar, pane, page) and crosses only at the
  // group's named edges: the nearest piece in plain geometry would be the far-off gear for Right
  // at a row's end, or a pane item for Down under a page's last line.
  const frame = frameGroupOf(active);
  if (frame) return frame;
  // With nothing focused, an open modal still keeps the focus in. (Kept with the boxes: looking
  // through a big page for dialogs on every key costs as much as the search.)
  return keptWhileLayoutStands('open modal', () => {
    const open = [...document.querySelectorAll(modalSelector)].filter(isOpenModal);
    return open[open.length - 1] ?? document;
  });
}

// Entering a tab list or radio group from outside lands on its selected item, as Tab would.
function selectedInGroup(target: HTMLElement, from: Element | null): HTMLElement | null {
  const group = target.closest('[role="tablist"], [role="radiogroup"]');
  if (!group || (from && group.contains(from))) return null;
  const selected = group.querySelector<HTMLElement>(
    '[aria-selected="true"], [aria-checked="true"], :checked',
  );
  return selected && selected !== target && isNavigable(selected) ? selected : null;
}

/**
 * Whether at least half of a piece's width lies inside the window. A card scrolled out of its row
 * (the strip clips it) is no target for the page-wide search: the row's own keys reach it, and
 * Right from a row's "Show More" must not jump into the unseen end of the row below. Up and Down
 * still reach pieces below the fold: the page scrolls to them.
 */
function seenAcross(box: Box, windowWidth: number): boolean {
  const seen = Math.min(box.right, windowWidth) - Math.max(box.left, 0);
  return seen >= (box.right - box.left) / 2;
}

/** The pieces of the page shown, top-left first: where the first arrow goes when nothing is focused. */
function readingOrder(candidates: readonly Candidate[]): HTMLElement[] {
  const shownPages = [...document.querySelectorAll('[data-page]')].filter((p) => !p.closest('[inert]'));
  const inPage = candidates.filter(({ item }) => shownPages.some((p) => p.contains(item)));
  return [...(inPage.length > 0 ? inPage : candidates)]
    .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
    .map(({ item }) => item);
}

/**
 * Where one arrow in `dir` would put the focus, or null. `fresh` asks every piece for its box
 * instead of the boxes kept for the current layout (both must agree; a test holds them to it).
 */
export function focusTarget(dir: Direction, { fresh = false } = {}): HTMLElement | null {
  const active = activePiece();
  const origin = active?.getBoundingClientRect();
  const focused = active && origin ? { item: active, box: origin } : undefined;
  const windowWidth = window.innerWidth;
  const all = candidatesIn(scopeOf(active), { fresh, focused }).filter((c) => seenAcross(c.box, windowWidth));
  let target: HTMLElement | null;
  if (!active || !origin || !isNavigable(active)) {
    // Nothing focused yet (a page just opened): the top-left piece of the page shown, rather
    // than one in the frame around it.
    target = readingOrder(all).find(isShown) ?? null;
  } else {
    // The focused piece and what holds it are no targets (one walk up, not a test per piece).
    const holders = new Set<Element>();
    for (let el: Element | null = active; el; el = el.parentElement) holders.add(el);
    target = nearestAccepted(origin, all, dir, isShown, (item) => holders.has(item));
    // In a frame group the nearest piece that way may also lie across the group's edge (the pane
    // beside a page's first column): the nearer of the two wins, as one search over both would.
    const frame = active.closest(modalSelector) ? null : frameGroupOf(active);
    const exit = frame ? exitWithDistance(frame, dir, active, origin) : null;
    if (exit) {
      const box = target && all.find((c) => c.item === target)?.box;
      const inside = (box && directionalDistance(origin, box, dir)) ?? Infinity;
      if (!target || exit.distance < inside) target = exit.target;
    }
  }
  if (!target) return null;
  return rememberedFocus(target, active) ?? selectedInGroup(target, active) ?? target;
}

/**
 * Moves the focus one step in `dir`. Entering a focus group puts the focus on the piece it had
 * last. Returns whether the focus moved.
 */
export function moveFocus(dir: Direction): boolean {
  const target = focusTarget(dir);
  if (!target) return false;
  target.focus();
  return true;
}

const arrowOwners =
  '[role="menu"], [role="menubar"], [role="listbox"], [role="tree"], [role="grid"], [role="slider"]';

const nativelyActivated = 'a[href], button, input, select, textarea, summary, [contenteditable]';

/**
 * The page-wide rules, last in the key order: an arrow moves to the nearest piece that way; Enter
 * activates a focused piece that the browser would not activate on its own (a card that is a
 * focusable div with a click handler).
 */
export function spatialKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const active = document.activeElement;
  const dir = arrowDirections[event.key];
  if (dir) {
    // Tab lists and the like that move their own focus mark the key as handled. An open menu or
    // list box owns every arrow key, also those it ignores: the focus must not wander out of it
    // while it stays open.
    if (active && (elementKeepsArrow(active, dir) || active.closest(arrowOwners))) return;
    if (moveFocus(dir)) event.preventDefault();
    return;
  }
  if (event.key === 'Enter' && active instanceof HTMLElement && active !== document.body) {
    if (active.matches(nativelyActivated) || active.closest('[inert]')) return;
    event.preventDefault();
    active.click();
  }
}
