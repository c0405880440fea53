import { rememberedFocus } from './focus_group';

export type Direction = 'up' | 'down' | 'left' | 'right';

const arrowDirections: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

const focusableSelector = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(',');

// Modal surfaces keep the focus inside them.
const modalSelector = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The cheap tests first: a page of thousands of cards is searched on every arrow key, and the
// visibility test (which computes styles) is left for the few nearest pieces.
function mayTakeFocus(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled === true || el.matches(':disabled')) return false;
  // Focus traps' sentinels of the toolkit are not pieces of the page.
  if (el.hasAttribute('data-tabster-dummy')) return false;
  return !el.closest('[inert], [aria-hidden="true"]');
}

const hasBox = (rect: DOMRect) => rect.width > 0 || rect.height > 0;

function isShown(el: HTMLElement): boolean {
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true } as never)
  );
}

/** Where the focus can go: visible, enabled pieces that Tab could reach, outside hidden pages. */
export function isNavigable(el: Element): el is HTMLElement {
  return mayTakeFocus(el) && hasBox(el.getBoundingClientRect()) && isShown(el);
}

export function navigableIn(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll(focusableSelector)].filter(isNavigable);
}

/**
 * How far `candidate` lies from `origin` in direction `dir`, or null when it does not lie that way.
 * The distance along the direction counts from edge to edge; a candidate off to the side costs
 * twice its side gap, and among equally near ones the best aligned centre wins.
 */
export function directionalDistance(origin: Box, candidate: Box, dir: Direction): number | null {
  const oc = { x: (origin.left + origin.right) / 2, y: (origin.top + origin.bottom) / 2 };
  const cc = { x: (candidate.left + candidate.right) / 2, y: (candidate.top + candidate.bottom) / 2 };
  let along: number;
  let sideGap: number;
  let centreOffset: number;
  const horizontal = dir === 'left' || dir === 'right';
  if (dir === 'right') {
    if (!(cc.x > oc.x && candidate.right > origin.right)) return null;
    along = Math.max(0, candidate.left - origin.right);
  } else if (dir === 'left') {
    if (!(cc.x < oc.x && candidate.left < origin.left)) return null;
    along = Math.max(0, origin.left - candidate.right);
  } else if (dir === 'down') {
    if (!(cc.y > oc.y && candidate.bottom > origin.bottom)) return null;
    along = Math.max(0, candidate.top - origin.bottom);
  } else {
    if (!(cc.y < oc.y && candidate.top < origin.top)) return null;
    along = Math.max(0, origin.top - candidate.bottom);
  }
  if (horizontal) {
    sideGap = Math.max(0, Math.max(origin.top, candidate.top) - Math.min(origin.bottom, candidate.bottom));
    centreOffset = Math.abs(cc.y - oc.y);
  } else {
    sideGap = Math.max(0, Math.max(origin.left, candidate.left) - Math.min(origin.right, candidate.right));
    centreOffset = Math.abs(cc.x - oc.x);
  }
  return along + 2 * sideGap + 0.01 * centreOffset;
}

/** The nearest navigable piece from `origin` in direction `dir` among `candidates`. */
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

function scopeOf(active: Element | null): ParentNode {
  const modal = active?.closest(modalSelector);
  if (modal) return modal;
  // With nothing focused, an open modal still keeps the focus in.
  const open = [...document.querySelectorAll(modalSelector)].filter(
    (m) => !m.closest('[inert], [aria-hidden="true"]'),
  );
  return open[open.length - 1] ?? document;
}

/**
 * Whether an arrow key pressed in this element belongs to the element (caret, value). Text fields
 * keep left and right unless the caret is at that end; sliders and number fields keep theirs.
 */
export function elementKeepsArrow(el: Element, dir: Direction): boolean {
  if (el instanceof HTMLTextAreaElement) {
    const { selectionStart: s, selectionEnd: e, value } = el;
    if (dir === 'left' || dir === 'up') return !(s === 0 && e === 0);
    return !(s === value.length && e === value.length);
  }
  if (el instanceof HTMLSelectElement) return dir === 'up' || dir === 'down';
  if (el instanceof HTMLInputElement) {
    const type = el.type;
    if (type === 'range') return true;
    if (type === 'number') return dir === 'up' || dir === 'down';
    if (['checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file', 'image'].includes(type)) {
      return type === 'radio';
    }
    if (dir === 'up' || dir === 'down') return false;
    let s: number | null;
    let e: number | null;
    try {
      s = el.selectionStart;
      e = el.selectionEnd;
    } catch {
      return false;
    }
    if (s === null || e === null) return false;
    return dir === 'left' ? !(s === 0 && e === 0) : !(s === el.value.length && e === el.value.length);
  }
  return el instanceof HTMLElement && el.isContentEditable;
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
 * Moves the focus one step in `dir`. Entering a focus group puts the focus on the piece it had
 * last. Returns whether the focus moved.
 */
export function moveFocus(dir: Direction): boolean {
  const active =
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null;
  const scope = scopeOf(active);
  const candidates: { item: HTMLElement; box: DOMRect }[] = [];
  for (const el of scope.querySelectorAll(focusableSelector)) {
    if (el === active || !mayTakeFocus(el) || (active && el.contains(active))) continue;
    const box = el.getBoundingClientRect();
    if (hasBox(box)) candidates.push({ item: el, box });
  }
  let ranked: HTMLElement[];
  if (!active || !isNavigable(active)) {
    // Nothing focused yet (a page just opened): start at the top-left piece of the page shown,
    // rather than in the frame around it.
    const shownPages = [...document.querySelectorAll('[data-page]')].filter((p) => !p.closest('[inert]'));
    const inPage = candidates.filter(({ item }) => shownPages.some((p) => p.contains(item)));
    ranked = (inPage.length > 0 ? inPage : candidates)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(({ item }) => item);
  } else {
    const origin = active.getBoundingClientRect();
    ranked = candidates
      .map(({ item, box }) => ({ item, distance: directionalDistance(origin, box, dir) }))
      .filter((c): c is { item: HTMLElement; distance: number } => c.distance !== null)
      .sort((a, b) => a.distance - b.distance)
      .map(({ item }) => item);
  }
  const target = ranked.find(isShown) ?? null;
  if (!target) return false;
  const remembered = rememberedFocus(target, active) ?? selectedInGroup(target, active);
  (remembered ?? target).focus();
  return true;
}

const arrowOwners =
  '[role="menu"], [role="menubar"], [role="listbox"], [role="tree"], [role="grid"], [role="slider"]';

const nativelyActivated = 'a[href], button, input, select, textarea, summary, [contenteditable]';

function onKeyDown(event: KeyboardEvent): void {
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
  // Enter activates a focused piece that the browser would not activate on its own (a card that is
  // a focusable div with a click handler).
  if (event.key === 'Enter' && active instanceof HTMLElement && active !== document.body) {
    if (active.matches(nativelyActivated) || active.closest('[inert]')) return;
    event.preventDefault();
    active.click();
  }
}

let uninstall: (() => void) | null = null;

/** Arrow keys move the focus to the nearest piece in that direction, on the whole page. */
export function installSpatialNavigation(target: Window = window): () => void {
  uninstall?.();
  target.addEventListener('keydown', onKeyDown);
  uninstall = () => {
    target.removeEventListener('keydown', onKeyDown);
    uninstall = null;
  };
  return uninstall;
}
