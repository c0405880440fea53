import { watchLayout } from './box_cache';
import { watchFocusLoss } from './entry_focus';
import { watchRemoteLooks } from './remote_looks';
import { spatialKeyDown } from './spatial';

/**
 * The app's keys pass through one fixed order, whatever order the parts were started in:
 *   1. `player`: a player on screen takes its keys first (window, capture phase), before any page
 *      below it sees them; a handler that takes a key stops it there.
 *   2. The focused piece and its containers: Fluent's menus and dialogs, rows, grids and frame
 *      groups (the React handlers), which mark a key they used with `preventDefault`.
 *   3. `back`: Escape and the remote's Back keys, to the one Back dispatcher (window, bubble phase;
 *      a dialog that closed itself on Escape has marked the key, and the page stays).
 *   4. The page-wide arrow search and Enter on cards (window, bubble phase).
 */
export type KeyLayer = 'player' | 'back';

type Handler = (event: KeyboardEvent) => void;
const layers: Record<KeyLayer, Handler[]> = { player: [], back: [] };

/** Adds a handler to a layer; the one added last runs first within it. Returns its removal. */
export function addKeyHandler(layer: KeyLayer, handler: Handler): () => void {
  layers[layer].push(handler);
  return () => {
    const list = layers[layer];
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

function run(layer: KeyLayer, event: KeyboardEvent): void {
  const list = layers[layer];
  for (let i = list.length - 1; i >= 0; i--) {
    list[i](event);
    if (event.cancelBubble) return;
  }
}

const onCapture = (event: KeyboardEvent) => run('player', event);
const onBubble = (event: KeyboardEvent) => {
  run('back', event);
  spatialKeyDown(event);
};

let installed: (() => void) | null = null;

/**
 * Starts the focus system on the window: the keys in the order above, the kept boxes of the
 * arrow search, the watch that puts a lost focus back on the page shown and the one that keeps the
 * toolkit's focus rings on for the remote. Once, in main.
 */
export function installFocus(target: Window = window): () => void {
  installed?.();
  target.addEventListener('keydown', onCapture, true);
  target.addEventListener('keydown', onBubble);
  const stopLayout = watchLayout(target);
  const stopWatch = watchFocusLoss(target);
  const stopLooks = watchRemoteLooks(target);
  installed = () => {
    target.removeEventListener('keydown', onCapture, true);
    target.removeEventListener('keydown', onBubble);
    stopLayout();
    stopWatch();
    stopLooks();
    installed = null;
  };
  return installed;
}
