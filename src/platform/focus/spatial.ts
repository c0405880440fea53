import { candidatesIn, dropBoxes, type Candidate } from './box_cache';
import { rememberedFocus } from './focus_group';
import { arrowDirections, rankInDirection, type Direction } from './geometry';
import { activePiece, elementKeepsArrow, isNavigable, isShown, modalSelector } from './navigable';

function scopeOf(active: Element | null): ParentNode {
  const modal = active?.closest(modalSelector);
  if (modal) return modal;
  // With nothing focused, an open modal still keeps the focus in.
  const open = [...document.querySelectorAll(modalSelector)].filter(
    (m) => !m.closest('[inert], [aria-hidden="true"]'),
  );
  return open[open.length - 1] ?? document;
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
  const all = candidatesIn(scopeOf(active), { fresh });
  let ranked: HTMLElement[];
  if (!active || !isNavigable(active)) {
    // Nothing focused yet (a page just opened): the top-left piece of the page shown, rather
    // than one in the frame around it.
    ranked = readingOrder(all);
  } else {
    const origin = active.getBoundingClientRect();
    ranked = rankInDirection(
      origin,
      all.filter(({ item }) => item !== active && !item.contains(active)),
      dir,
    );
  }
  const target = ranked.find(isShown) ?? null;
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
  focusAndKeepBoxes(target);
  return true;
}

/**
 * Focuses `el`; when the browser scrolled to show it, the kept boxes are dropped at once (the
 * scroll event that would drop them comes a frame later, after the next key perhaps).
 */
export function focusAndKeepBoxes(el: HTMLElement, options?: FocusOptions): void {
  const before = el.getBoundingClientRect();
  el.focus(options);
  const after = el.getBoundingClientRect();
  if (after.left !== before.left || after.top !== before.top) dropBoxes();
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
