import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';
import { defaultFrameScheduler, perFrame, type FrameScheduler } from './frame';

// Holder classes are looked up by their constructor; their own constructor arguments do not matter.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<H extends Cubit<any>> = abstract new (...args: any[]) => H;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderFactory = readonly [HolderType<Cubit<any>>, () => Cubit<any>];

type StateOf<H> = H extends Cubit<infer S> ? S : never;

/**
 * Creates each holder on its first lookup and keeps it for the life of the registry; a holder
 * that nothing looks up is never created.
 */
export class HolderRegistry {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly made = new Map<HolderType<Cubit<any>>, Cubit<any>>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly factories: Map<HolderType<Cubit<any>>, () => Cubit<any>>;

  constructor(
    factories: readonly HolderFactory[],
    readonly frameScheduler: FrameScheduler = defaultFrameScheduler,
  ) {
    this.factories = new Map(factories.map(([type, make]) => [type, make]));
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<H extends Cubit<any>>(type: HolderType<H>): H {
    let holder = this.made.get(type);
    if (!holder) {
      const make = this.factories.get(type);
      if (!make) throw new Error(`No provider for ${type.name}`);
      holder = make();
      this.made.set(type, holder);
    }
    return holder as H;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  has(type: HolderType<Cubit<any>>): boolean {
    return this.made.has(type);
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolder called outside HolderProvider');
  return registry;
}

/** The holder itself, for calling its methods or adding events. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHolder<H extends Cubit<any>>(type: HolderType<H>): H {
  return useRegistry().get(type);
}

/**
 * The holder's current state; the view repaints at most once a frame, with the latest state,
 * however many states were emitted in between.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHolderState<H extends Cubit<any>>(type: HolderType<H>): StateOf<H> {
  const registry = useRegistry();
  const holder = registry.get(type);
  const subscribe = useRef<{ holder: H; fn: (notify: () => void) => () => void } | null>(null);
  if (!subscribe.current || subscribe.current.holder !== holder) {
    subscribe.current = {
      holder,
      fn: (notify) => holder.subscribe(perFrame(notify, registry.frameScheduler)),
    };
  }
  // The version changes on every emit, so even a state equal to the last one repaints.
  useSyncExternalStore(
    subscribe.current.fn,
    () => holder.version,
    () => holder.version,
  );
  return holder.state as StateOf<H>;
}

/**
 * Calls `onState` for every state emitted after the view mounted, the moment it is emitted
 * (not per frame): navigation and toasts must not wait for a frame that a hidden tab never draws.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHolderListener<H extends Cubit<any>>(
  type: HolderType<H>,
  onState: (state: StateOf<H>) => void,
): void {
  const holder = useHolder(type);
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => holder.subscribe((s) => latest.current(s as StateOf<H>)), [holder]);
}
