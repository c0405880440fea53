import type { RouteArgs, RouteDef } from './types';

export type QueryValue = string | number | boolean | null | undefined;

export interface NavigateOptions {
  /** Query parameters of the location; absent values are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  /** An object handed to the page; it is not part of the location and does not survive a reload. */
  extra?: unknown;
}

/** One page of the stack. `route` is null for a location that matches no route (the not-found page). */
export interface PageEntry {
  readonly key: number;
  readonly route: RouteDef | null;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Path, plus "?" and the query when it has one. */
  readonly location: string;
  readonly args: RouteArgs;
}

/** What the router needs of the browser's history; tests hand in a fake. */
export interface HistoryEnv {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryEnv(): HistoryEnv {
  return {
    history: window.history,
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

interface EntryState {
  tevlo: string;
  depth: number;
}

const traversalPatienceMs = 1000;

function queryString(query: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(query)).toString();
}

/**
 * The app's stack navigator. The stack is the truth; the browser history is kept in step with it:
 * below the bottom page sits one entry of our own (depth 0), then one entry per page (depth 1..n).
 * The browser's back lands on depth n-1 and is handed to the Back dispatcher; whatever that did, the
 * history is then brought back in step (an entry pushed again when nothing was popped, so that Back
 * at the bottom never leaves the app).
 */
export class Router {
  private routes: readonly RouteDef[] = [];
  private stack: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private env: HistoryEnv | null = null;
  private detach: (() => void) | null = null;
  private session = '';
  /** The depth of the history entry the browser is on, as far as we know. */
  private entryDepth = 0;
  /** A `history.go` of ours is in flight; its popstate only tells where it landed. */
  private traversing = false;
  private traversalWatchdog: ReturnType<typeof setTimeout> | null = null;
  private backDispatcher: () => void = () => {
    this.pop();
  };

  /**
   * Installs the route table and shows "/" on a fresh stack; with a history environment, takes
   * over the browser history from the current entry on. A reload therefore always starts at "/".
   */
  start(routes: readonly RouteDef[], env: HistoryEnv | null = null): void {
    this.detach?.();
    this.detach = null;
    this.routes = routes;
    this.env = env;
    this.endTraversal();
    this.stack = [this.makeEntry('/', {})];
    if (env) {
      this.session = Math.random().toString(36).slice(2);
      env.history.replaceState(this.stateFor(0), '', '/');
      this.entryDepth = 0;
      this.detach = env.onPopState((state) => this.onPopState(state));
      this.syncHistory();
    }
    this.notify();
  }

  /** The Back dispatcher that the browser's back goes through (installed by `back.ts`). */
  setBackDispatcher(dispatch: () => void): void {
    this.backDispatcher = dispatch;
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The location of the page on top: its path, followed by "?" and its query when it has one. */
  get locationName(): string {
    return this.top?.location ?? '/';
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack by the target page. */
  go(target: string, options: NavigateOptions = {}): void {
    this.stack = [this.makeEntry(target, options)];
    this.changed();
  }

  /** Puts the target page on top of the stack; Back returns to the page below. */
  push(target: string, options: NavigateOptions = {}): void {
    this.stack = [...this.stack, this.makeEntry(target, options)];
    this.changed();
  }

  /** Closes the page on top. At the bottom of the stack it does nothing and returns false. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The path of the route named `name` in the table the router started with. */
  pathOf(name: string): string | undefined {
    return this.routes.find((r) => r.name === name)?.path;
  }

  /** A target is a route name, or else a location ("/path?query") matched against the paths. */
  private makeEntry(target: string, { query = {}, extra }: NavigateOptions): PageEntry {
    let route = this.routes.find((r) => r.name === target) ?? null;
    let path = route?.path ?? target;
    const merged: Record<string, string> = {};
    if (!route) {
      const q = target.indexOf('?');
      path = q >= 0 ? target.slice(0, q) : target;
      if (q >= 0) for (const [k, v] of new URLSearchParams(target.slice(q + 1))) merged[k] = v;
      route = this.routes.find((r) => r.path === path) ?? null;
    }
    for (const [k, v] of Object.entries(query)) {
      if (v !== undefined && v !== null) merged[k] = String(v);
    }
    const frozen = Object.freeze(merged);
    const qs = queryString(frozen);
    const args: RouteArgs = Object.freeze({ query: (name: string) => frozen[name] ?? '', extra });
    return {
      key: this.nextKey++,
      route,
      path,
      query: frozen,
      extra,
      location: qs ? `${path}?${qs}` : path,
      args,
    };
  }

  private changed(): void {
    this.syncHistory();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private endTraversal(): void {
    this.traversing = false;
    if (this.traversalWatchdog) clearTimeout(this.traversalWatchdog);
    this.traversalWatchdog = null;
  }

  private stateFor(depth: number): EntryState {
    return { tevlo: this.session, depth };
  }

  private onPopState(raw: unknown): void {
    const state = raw as Partial<EntryState> | null;
    // An entry of an earlier start (before a reload) counts as below our bottom.
    const depth = state && state.tevlo === this.session && typeof state.depth === 'number' ? state.depth : 0;
    this.entryDepth = depth;
    if (this.traversing) {
      this.endTraversal();
      this.syncHistory();
      return;
    }
    // The user went back (usually one step; from the browser's history menu, maybe several).
    const steps = this.stack.length - depth;
    for (let i = 0; i < steps; i++) this.backDispatcher();
    this.syncHistory();
  }

  /** Brings the browser history in step with the stack: one entry per page, the top one current. */
  private syncHistory(): void {
    const env = this.env;
    if (!env || this.traversing) return;
    const depth = this.stack.length;
    if (this.entryDepth > depth) {
      this.traversing = true;
      // A traversal the browser drops (it may, while the page is hidden or busy) must not leave
      // the history out of step for good: after a while the entry the browser is still on becomes
      // the top page's (the entries between stay behind as harmless extra steps back).
      this.traversalWatchdog = setTimeout(() => {
        this.traversalWatchdog = null;
        if (!this.traversing) return;
        this.traversing = false;
        this.entryDepth = this.stack.length;
        this.syncHistory();
      }, traversalPatienceMs);
      env.history.go(depth - this.entryDepth);
      return;
    }
    if (this.entryDepth < depth) {
      // The last entry pushed is already the top page's: no replace after it (each history
      // write is a same-document navigation the browser pays for on the key that opened the page).
      while (this.entryDepth < depth) {
        this.entryDepth++;
        env.history.pushState(this.stateFor(this.entryDepth), '', this.stack[this.entryDepth - 1].location);
      }
      return;
    }
    // `go` replaced the pages: the current entry takes the new top's location.
    env.history.replaceState(this.stateFor(depth), '', this.stack[depth - 1].location);
  }
}

/** The one router of the app, shared by every screen. */
export const router = new Router();
