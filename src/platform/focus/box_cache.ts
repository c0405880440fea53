import type { Box } from './geometry';
import { focusableSelector, hasBox, mayTakeFocus } from './navigable';

export interface Candidate {
  item: HTMLElement;
  box: Box;
}

// Plain numbers: a DOMRect's fields are getters into the engine, and the search reads each box's
// four edges on every key.
const plain = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/*
 * Asking every piece of a big page for its box costs a whole frame (3,000 cards: about 10-25 ms),
 * while the boxes only change when the layout does. So the pieces that may take the focus and their
 * boxes are gathered once and kept until something can have moved them: a DOM change (nodes, text,
 * or the attributes that change looks or focusability), a scroll anywhere, a resize, a transition or
 * animation starting or ending, an image or a font arriving. A piece gaining or losing the focus
 * keeps the list but has its own box asked again (a focus style may grow it). And since the scroll
 * event of a focus call that scrolled comes only with the next frame, each search first holds the
 * focused piece's box, read anew, against the kept one: a centre that moved means the page did.
 */

// Attribute changes that leave layout and focusability alone (the toolkit marks the focused piece
// with one on every move) must not drop the list.
const layoutAttributes = [
  'class',
  'style',
  'hidden',
  'inert',
  'aria-hidden',
  'disabled',
  'tabindex',
  'contenteditable',
  'href',
  'type',
  'open',
  'src',
  'width',
  'height',
  'data-tabster-dummy',
];

// One list for the whole document; a scope's list (a frame group, a dialog, a page) is its share of
// it, kept beside it: the frame's keys and the page-wide search ask for different scopes on every
// arrow, and a list kept per scope alone would be gathered anew at each of them.
interface Cache {
  list: Candidate[];
  byElement: Map<HTMLElement, Candidate>;
  scoped: Map<ParentNode, Candidate[]>;
}

let cache: Cache | null = null;
const stale = new Set<HTMLElement>();
const running = new Set<EventTarget>();
let watching: (() => void) | null = null;
let watchedDocument: Document | null = null;

/** Forgets every kept box: the next search asks the pieces again. */
export function dropBoxes(): void {
  cache = null;
  stale.clear();
  kept.clear();
}

const kept = new Map<string, unknown>();

/** A look-up over the page kept as long as the boxes are (same watchers, same drops). */
export function keptWhileLayoutStands<T>(key: string, compute: () => T): T {
  if (!watching || pruneRunning() > 0) return compute();
  if (kept.has(key)) return kept.get(key) as T;
  const value = compute();
  kept.set(key, value);
  return value;
}

/** The box of one piece is out of date (it took or lost the focus); the others stand. */
export function refreshBox(el: HTMLElement): void {
  if (cache?.byElement.has(el)) stale.add(el);
}

function gather(scope: ParentNode): Candidate[] {
  const list: Candidate[] = [];
  for (const el of scope.querySelectorAll(focusableSelector)) {
    if (!mayTakeFocus(el)) continue;
    const box = el.getBoundingClientRect();
    if (hasBox(box)) list.push({ item: el, box: plain(box) });
  }
  return list;
}

/**
 * The pieces in `scope` that may take the focus, with their boxes, in document order. Kept while
 * the layout stands (see above); `fresh` asks every piece again, as the search did before.
 */
export function candidatesIn(
  scope: ParentNode,
  { fresh = false, focused }: { fresh?: boolean; focused?: { item: HTMLElement; box: Box } } = {},
): readonly Candidate[] {
  // Without the watchers (a test page, or before the focus system is installed) nothing would ever
  // drop a kept list, and while a transition runs the boxes move every frame.
  if (fresh || !watching || pruneRunning() > 0) return gather(scope);
  if (cache && focused && moved(cache.byElement.get(focused.item)?.box, focused.box)) dropBoxes();
  if (!cache) {
    const list = gather(watchedDocument ?? document);
    cache = { list, byElement: new Map(list.map((c) => [c.item, c])), scoped: new Map() };
    stale.clear();
  } else if (stale.size > 0) {
    for (const el of stale) {
      const entry = cache.byElement.get(el);
      if (entry) entry.box = plain(el.getBoundingClientRect());
    }
    stale.clear();
  }
  if (scope === watchedDocument) return cache.list;
  let list = cache.scoped.get(scope);
  if (!list) {
    // As `scope.querySelectorAll` would: its descendants, in document order.
    list = cache.list.filter((c) => c.item !== scope && scope.contains(c.item));
    cache.scoped.set(scope, list);
  }
  return list;
}

const centreMoved = (a: number, b: number, c: number, d: number) => Math.abs(a + b - c - d) > 1;

function moved(kept: Box | undefined, now: Box): boolean {
  if (!kept) return false;
  return (
    centreMoved(kept.left, kept.right, now.left, now.right) ||
    centreMoved(kept.top, kept.bottom, now.top, now.bottom)
  );
}

function pruneRunning(): number {
  for (const target of running) {
    if (!(target instanceof Node) || !target.isConnected) running.delete(target);
  }
  return running.size;
}

/** Starts the watchers that drop the kept boxes; returns their removal. */
export function watchLayout(win: Window = window): () => void {
  watching?.();
  const doc = win.document;
  watchedDocument = doc;
  const observer = new MutationObserver(() => dropBoxes());
  observer.observe(doc, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: layoutAttributes,
  });
  const started = (e: Event) => {
    if (e.target) running.add(e.target);
    dropBoxes();
  };
  const ended = (e: Event) => {
    if (e.target) running.delete(e.target);
    dropBoxes();
  };
  const focusMoved = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) refreshBox(e.target);
  };
  const listeners: [EventTarget, string, EventListener][] = [
    [doc, 'scroll', dropBoxes],
    [win, 'resize', dropBoxes],
    [doc, 'load', dropBoxes],
    [doc, 'transitionrun', started],
    [doc, 'transitionend', ended],
    [doc, 'transitioncancel', ended],
    // Endless animations (spinners, loading dots) move only their own drawing; their start and
    // end are what can move the pieces around them.
    [doc, 'animationstart', dropBoxes],
    [doc, 'animationend', dropBoxes],
    [doc, 'animationcancel', dropBoxes],
    [doc, 'focusin', focusMoved as EventListener],
    [doc, 'focusout', focusMoved as EventListener],
  ];
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener, { capture: true, passive: true });
  }
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  fonts?.addEventListener?.('loadingdone', dropBoxes);
  watching = () => {
    observer.disconnect();
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener, { capture: true });
    }
    fonts?.removeEventListener?.('loadingdone', dropBoxes);
    running.clear();
    cache = null;
    watching = null;
    watchedDocument = null;
  };
  dropBoxes();
  return watching;
}
