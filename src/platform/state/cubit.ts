export type Listener<S> = (state: S) => void;

/**
 * A state holder driven by method calls. States have no equality: every `emit` reaches every
 * listener, even when the new value equals the last one, because screens rely on seeing each
 * state (a second failure right after the first must show again).
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  /** Counts emits; views use it as their snapshot so that an equal value still repaints. */
  private emitted = 0;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** How many states have been emitted so far; changes on every emit. */
  get version(): number {
    return this.emitted;
  }

  emit(state: S): void {
    this.current = state;
    this.emitted += 1;
    // Copy first so that a listener added during delivery waits for the next state, and check
    // membership so that one removed during delivery gets nothing more.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** The listener sees only states emitted after this call. */
  subscribe(listener: Listener<S>): () => void {
    // Wrap so that subscribing the same function twice gives two independent subscriptions.
    const entry: Listener<S> = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
