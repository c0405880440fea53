import { useEffect, useRef } from 'react';
import { addKeyHandler } from '../focus/keys';
import { usePageVisible } from './page_context';
import { router } from './router';

/**
 * Who gets a Back press, in this order: the player's own handling, then an open menu, flyout or
 * dialog, then the page shown (one that must not be left just now keeps the press), then the
 * router (which pops the page on top, and does nothing at the bottom).
 */
export type BackLevel = 'player' | 'overlay' | 'page';

/** Returns true when it handled the Back press (nothing further is tried). */
export type BackHandler = () => boolean;

const levels: readonly BackLevel[] = ['player', 'overlay', 'page'];
const handlers: Record<BackLevel, { handler: () => BackHandler | null }[]> = {
  player: [],
  overlay: [],
  page: [],
};

/** Registers a handler; the one registered last is tried first within its level. */
export function addBackHandler(level: BackLevel, handler: () => BackHandler | null): () => void {
  const slot = { handler };
  handlers[level].push(slot);
  return () => {
    const list = handlers[level];
    const i = list.indexOf(slot);
    if (i >= 0) list.splice(i, 1);
  };
}

// Fluent menus, popovers and dialogs close themselves on Escape (and mark the key as handled). A Back
// that does not come as Escape (the browser's back, the remote's Back key) is handed to the one that
// holds the focus as an Escape of its own.
const overlaySelector =
  '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], .fui-PopoverSurface';
let forwardingEscape = false;

function closeFocusedOverlay(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.closest(overlaySelector)) return false;
  const escape = new KeyboardEvent('keydown', {
    key: 'Escape',
    code: 'Escape',
    bubbles: true,
    cancelable: true,
  });
  forwardingEscape = true;
  try {
    active.dispatchEvent(escape);
  } finally {
    forwardingEscape = false;
  }
  return escape.defaultPrevented;
}

/** One Back press: the player, then an open overlay, then the router. */
export function dispatchBack(options: { fromEscapeKey?: boolean } = {}): void {
  for (const level of levels) {
    const list = handlers[level];
    for (let i = list.length - 1; i >= 0; i--) {
      const handler = list[i].handler();
      if (handler && handler()) return;
    }
    if (
      level === 'overlay' &&
      !options.fromEscapeKey &&
      typeof document !== 'undefined' &&
      closeFocusedOverlay()
    ) {
      return;
    }
  }
  router.pop();
}

const backKeys = new Set(['Escape', 'BrowserBack', 'GoBack']);

/** Whether a key is a Back press (Escape, or a remote's Back key). */
export function isBackKey(key: string): boolean {
  return backKeys.has(key);
}

function onKeyDown(event: KeyboardEvent): void {
  if (forwardingEscape || !backKeys.has(event.key)) return;
  // A component that handled the key itself (a Fluent dialog or menu closing on Escape) marks it;
  // it must not also pop the page.
  if (event.defaultPrevented) return;
  event.preventDefault();
  dispatchBack({ fromEscapeKey: event.key === 'Escape' });
}

let installed: (() => void) | null = null;

/**
 * Hands Escape and the remote's Back keys to the dispatcher, in the Back place of the focus
 * system's key order (it listens on the window: `installFocus`); the browser's back comes through
 * the router.
 */
export function installBackKeys(): () => void {
  installed?.();
  router.setBackDispatcher(() => dispatchBack());
  const remove = addKeyHandler('back', onKeyDown);
  installed = () => {
    remove();
    installed = null;
  };
  return installed;
}

/**
 * Lets a view take Back presses while `enabled` (and while its page is the one shown). The handler
 * returns true when it handled the press.
 */
export function useBackHandler(level: BackLevel, handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const visible = usePageVisible();
  const active = enabled && visible;
  useEffect(() => {
    if (!active) return;
    return addBackHandler(level, () => latest.current);
  }, [level, active]);
}
