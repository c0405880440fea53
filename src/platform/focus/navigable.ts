import type { Direction } from './geometry';

export const focusableSelector = [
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

/** Modal surfaces keep the focus inside them. */
export const modalSelector = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/** Whether a modal surface found by `modalSelector` is open: not inside a hidden or inert part. */
export const isOpenModal = (m: Element) => !m.closest('[inert], [aria-hidden="true"]');

/** Whether a dialog or other modal surface is open (it keeps the focus; pages do not take it). */
export function modalOpen(doc: Document = document): boolean {
  for (const m of doc.querySelectorAll(modalSelector)) {
    if (isOpenModal(m)) return true;
  }
  return false;
}

/**
 * The cheap tests of whether a piece may take the focus by arrows: the box and the visibility
 * (which computes styles) are left for later, since a page of thousands of cards is searched.
 */
export function mayTakeFocus(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled === true || el.matches(':disabled')) return false;
  // Focus traps' sentinels of the toolkit are not pieces of the page.
  if (el.hasAttribute('data-tabster-dummy')) return false;
  return !el.closest('[inert], [aria-hidden="true"]');
}

export const hasBox = (rect: DOMRect) => rect.width > 0 || rect.height > 0;

export function isShown(el: HTMLElement): boolean {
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

/** The focused piece, or null when nothing (the body) holds the focus. */
export function activePiece(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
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
