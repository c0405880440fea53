import { Cubit } from './cubit';

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// Event classes take any constructor arguments; only the prototype chain matters for dispatch.
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * An event-driven state holder. Each `add` starts the matching handler at once, concurrently
 * with handlers still running, so two events may interleave their emits.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<{ type: EventClass<E>; handler: EventHandler<E, S> }> = [];

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    this.handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  /**
   * Starts the handler of `event`. The returned promise settles when that handler ends; it never
   * rejects (a handler's error is printed), so callers may ignore it.
   */
  add(event: E): Promise<void> {
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      return Promise.reject(new Error(`No handler registered for ${event.constructor.name}`));
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    return (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        console.error(error);
      }
    })();
  }
}
