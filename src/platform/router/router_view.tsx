import {
  Component,
  memo,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useEntryFocus } from '../focus/entry_focus';
import { NotFoundPage } from './not_found_page';
import { PageContext } from './page_context';
import { router, type PageEntry } from './router';

const subscribe = (listener: () => void) => router.subscribe(listener);
const snapshot = () => router.pages;

/** The current stack of pages; the view repaints on every navigation. */
export function useRouterPages(): readonly PageEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `router.locationName`, repainting on every navigation. */
export function useRouterLocation(): string {
  const pages = useRouterPages();
  return pages[pages.length - 1]?.location ?? '/';
}

// Pages are stacked in one grid cell. A hidden page keeps its views, state and scroll positions
// (`content-visibility` skips its painting without throwing its layout away) and is inert, so
// neither focus nor the pointer reaches it.
const stackStyle: CSSProperties = {
  display: 'grid',
  gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
  width: '100%',
  height: '100%',
};
const shownStyle: CSSProperties = { gridArea: '1 / 1', minWidth: 0, minHeight: 0, overflow: 'auto' };
const hiddenStyle: CSSProperties = { ...shownStyle, visibility: 'hidden', contentVisibility: 'hidden' };

function Layer({
  ref,
  visible,
  children,
  ...data
}: {
  ref?: Ref<HTMLDivElement>;
  visible: boolean;
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  return (
    <div
      {...data}
      ref={ref}
      style={visible ? shownStyle : hiddenStyle}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}

/** A page whose view throws shows the error in its place; Back still leaves it. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.log(`Page Error: ${String(error)}`);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-page-error style={{ padding: 24 }}>
        {String(this.state.error)}
      </div>
    );
  }
}

// A navigation builds again only the pages whose entry or visibility changed: the pages below the
// top (kept mounted) would otherwise all render on every push, on the key that opens a page.
const Page = memo(function Page({ entry, visible }: { entry: PageEntry; visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Pushed, or shown again by Back: the focus goes to the piece the page had last, else its first.
  useEntryFocus(ref, visible);
  const info = useMemo(() => ({ entry, visible }), [entry, visible]);
  // Built once per entry: a page covered or shown again keeps its views as they are.
  const content = useMemo(
    () => (entry.route ? entry.route.build(entry.args) : <NotFoundPage location={entry.location} />),
    [entry],
  );

  return (
    <PageContext.Provider value={info}>
      <Layer
        ref={ref}
        visible={visible}
        data-page={entry.route?.name ?? 'not-found'}
        data-location={entry.location}
      >
        <PageErrorBoundary>{content}</PageErrorBoundary>
      </Layer>
    </PageContext.Provider>
  );
});

/** The frame around the shell pages, handed in by the app (the router knows no screen). */
export type ShellComponent = ComponentType<{ children: ReactNode }>;

const NoShell: ShellComponent = ({ children }) => children;

/**
 * Shows the router's stack: every page stays mounted, only the top one is shown. Shell pages live
 * together inside one `shell` frame (kept while a root page covers it); root pages stand on their own.
 */
export function RouterView({ shell: ShellFrame = NoShell }: { shell?: ShellComponent }) {
  const pages = useRouterPages();
  const top = pages[pages.length - 1];
  const shellPages = pages.filter((p) => p.route?.navigator === 'shell');
  const topShell = shellPages[shellPages.length - 1];
  const shellShown = top !== undefined && top === topShell;
  const shellInfo = useMemo(() => ({ entry: null, visible: shellShown }), [shellShown]);

  const layers: ReactNode[] = [];
  let shellPlaced = false;
  for (const entry of pages) {
    if (entry.route?.navigator === 'shell') {
      if (shellPlaced) continue;
      shellPlaced = true;
      layers.push(
        <Layer key="shell" visible={shellShown} data-navigator="shell">
          <PageContext.Provider value={shellInfo}>
            <ShellFrame>
              <div style={stackStyle}>
                {shellPages.map((p) => (
                  <Page key={p.key} entry={p} visible={shellShown && p === topShell} />
                ))}
              </div>
            </ShellFrame>
          </PageContext.Provider>
        </Layer>,
      );
    } else {
      layers.push(<Page key={entry.key} entry={entry} visible={entry === top} />);
    }
  }
  return (
    <div data-navigator="root" style={stackStyle}>
      {layers}
    </div>
  );
}
