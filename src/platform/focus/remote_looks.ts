import { createKeyborg, disposeKeyborg } from 'keyborg';

/**
 * Fluent draws its focus rings only while its keyboard watch (keyborg) says the user navigates by
 * keyboard. That watch starts out "pointer" and ignores keys pressed in a text field, so the entry
 * focus of the first screen, and a piece reached by an arrow from a field, got no ring. A TV box is
 * driven by its remote from the start and every arrow, Enter or Back is a remote move: the watch
 * starts out "keyboard" and every named key (not a typed character or a modifier) says so again.
 * A mouse or touch press still turns the rings off, as it always did.
 */
const modifiers = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

export function watchRemoteLooks(win: Window): () => void {
  const keyborg = createKeyborg(win);
  keyborg.setVal(true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key.length > 1 && !modifiers.has(event.key)) keyborg.setVal(true);
  };
  // Capture: before any handler moves the focus, so that the piece it lands on gets its ring.
  win.addEventListener('keydown', onKey, true);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    disposeKeyborg(keyborg);
  };
}
