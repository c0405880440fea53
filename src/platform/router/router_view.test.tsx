// @vitest-environment jsdom
import {
  Dialog,
  DialogBody,
  DialogSurface,
  DialogTitle,
  FluentProvider,
  webDarkTheme,
} from '@fluentui/react-components';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocus } from '../focus';
import { installBackKeys, useBackHandler } from './back';
import { router } from './router';
import { RouterView } from './router_view';
import type { RouteDef } from './types';

// No frame is handed in: these tests are about the stack, so shell pages render straight inside
// the router's pass-through frame.

function Counter({ label }: { label: string }) {
  // The count lives in the component, so a number that survives navigation proves the page was not
  // mounted anew.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/** A piece that removes itself when pressed (a list re-rendered under the focus). */
function Vanishing() {
  // The click removes the very button that holds the focus and leaves a paragraph that cannot take
  // it.
  const [shown, setShown] = useState(true);
  return shown ? <button onClick={() => setShown(false)}>vanish</button> : <p>gone</p>;
}

function Overlay({ level, log }: { level: 'player' | 'overlay'; log: string[] }) {
  const [open, setOpen] = useState(true);
  // Passing `open` as `enabled` unregisters the handler once it has closed, so the next Back falls
  // through to the following level.
  useBackHandler(
    level,
    () => {
      log.push(level);
      setOpen(false);
      return true;
    },
    open,
  );
  return <div>{open ? `${level} open` : `${level} closed`}</div>;
}

/**
 * Registers no Back handler: this dialog closes through Fluent's own Escape handling, which
 * reports to `onOpenChange`.
 */
function DialogPage() {
  const [open, setOpen] = useState(true);
  return (
    <Dialog open={open} onOpenChange={(_, data) => setOpen(data.open)}>
      <DialogSurface>
        <DialogBody>
          <DialogTitle>Are you sure?</DialogTitle>
          <button>Inside</button>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}

/**
 * The route table below captures this array, so it is emptied in place between tests instead of
 * being replaced.
 */
const backLog: string[] = [];
const routes: RouteDef[] = [
  { name: '/', path: '/', navigator: 'root', build: () => <Counter label="splash" /> },
  { name: 'home', path: '/home', navigator: 'shell', build: () => <Counter label="home" /> },
  {
    name: 'details',
    path: '/details',
    navigator: 'shell',
    build: ({ query }) => <Counter label={`details ${query('id')}`} />,
  },
  {
    name: 'player',
    path: '/player',
    navigator: 'root',
    // The player piece comes last in the tree, yet the order of Back follows from the levels, not
    // from the order of mounting.
    build: () => (
      <>
        <Overlay level="overlay" log={backLog} />
        <Overlay level="player" log={backLog} />
      </>
    ),
  },
  { name: 'dialog', path: '/dialog', navigator: 'shell', build: () => <DialogPage /> },
  { name: 'vanish', path: '/vanish', navigator: 'root', build: () => <Vanishing /> },
];

/**
 * `closest` also finds an inert ancestor, so a page inside a hidden shell frame is left out even
 * if its own layer is not inert. Two pages shown at once would appear with a "|" between them.
 */
const shownText = () =>
  [...document.querySelectorAll('[data-page]')]
    .filter((el) => !el.closest('[inert]'))
    .map((el) => el.textContent)
    .join('|');

function renderApp() {
  return render(
    <FluentProvider theme={webDarkTheme}>
      <RouterView />
    </FluentProvider>,
  );
}

let removeKeys: () => void = () => {};
beforeEach(() => {
  backLog.length = 0;
  // The router is shared by all tests here, so each begins with a fresh stack at "/". No history
  // environment is passed, so jsdom's own history is left alone.
  router.start(routes);
  const removeBack = installBackKeys();
  const removeFocus = installFocus(window);
  removeKeys = () => {
    removeBack();
    removeFocus();
  };
});
afterEach(() => {
  removeKeys();
  cleanup();
});

describe('RouterView', () => {
  it('keeps the pages below the top mounted, hidden and with their state', () => {
    renderApp();
    act(() => router.go('home'));
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => router.push('details', { query: { id: '9' } }));
    fireEvent.click(screen.getByText('details 9 0'));
    act(() => router.push('player'));
    // The shell frame and its pages are still there under the root page, but none is shown.
    expect(screen.getByText('home 2').closest('[inert]')).not.toBeNull();
    // Both pieces belong to one page, hence no "|" between their texts.
    expect(shownText()).toBe('overlay openplayer open');
    act(() => void router.pop());
    expect(shownText()).toBe('details 9 1');
    act(() => void router.pop());
    expect(shownText()).toBe('home 2');
  });

  it('puts the focus back where it was when the page comes on top again', () => {
    renderApp();
    act(() => router.go('home'));
    const button = screen.getByText('home 0');
    act(() => button.focus());
    act(() => router.push('player'));
    // Takes the focus away from whatever holds it, so the button can have it at the end only if it
    // was given back.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    act(() => void router.pop());
    expect(document.activeElement).toBe(button);
  });

  it('puts a focus lost with its removed piece back on the page shown, never on the body', async () => {
    renderApp();
    act(() => router.go('vanish'));
    const button = screen.getByText('vanish');
    act(() => button.focus());
    act(() => void fireEvent.click(button));
    expect(screen.getByText('gone')).toBeTruthy();
    // Leaves time for focus work that runs after the click has been handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Without layout (jsdom) the page has no piece left to take it, so the page itself does.
    expect(document.activeElement).toBe(document.querySelector('[data-page="vanish"]'));
  });

  it('shows a not-found page for an unknown location, with a way back to "/"', () => {
    renderApp();
    act(() => router.push('/no/such/page?x=1'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('/no/such/page?x=1')).toBeTruthy();
    // The button calls `go`, not `pop`, so both pages are replaced by a single new "/".
    act(() => void fireEvent.click(screen.getByText('Back to the start')));
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
  });
});

describe('Back', () => {
  // Without a target the key goes to the body, outside any overlay. `void` drops the boolean from
  // `fireEvent`, so `act` gets no return value.
  const escape = (target: Element = document.body) =>
    act(() => void fireEvent.keyDown(target, { key: 'Escape', code: 'Escape' }));

  it('goes to the player, then the overlay, then pops; the remote keys do the same', () => {
    renderApp();
    act(() => router.push('player'));
    escape();
    expect(backLog).toEqual(['player']);
    // The player piece closed on the press before and is no longer registered, so this one reaches
    // the overlay.
    act(() => void fireEvent.keyDown(document.body, { key: 'GoBack' }));
    expect(backLog).toEqual(['player', 'overlay']);
    expect(router.locationName).toBe('/player');
    // With both pieces closed no handler is left, and the press pops the stack from two pages to
    // one.
    act(() => void fireEvent.keyDown(document.body, { key: 'BrowserBack' }));
    expect(router.locationName).toBe('/');
    // At the bottom Back does nothing.
    escape();
    expect(router.locationName).toBe('/');
  });

  it('lets one Escape in a dialog close the dialog only', async () => {
    renderApp();
    act(() => router.go('home'));
    act(() => router.push('dialog'));
    const inside = await screen.findByText('Inside');
    // The dialog marks the key as handled, which makes the router's key handler leave it alone;
    // otherwise the same press would also pop "/dialog".
    escape(inside);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(router.locationName).toBe('/dialog');
    // The dialog is gone by now, so the same key finds nothing to close and pops the page.
    escape();
    expect(router.locationName).toBe('/home');
  });

  it("hands a Back that is not an Escape (the remote's key) to the focused dialog", async () => {
    renderApp();
    act(() => router.go('home'));
    act(() => router.push('dialog'));
    const inside = await screen.findByText('Inside');
    // Needed because a Back that is not an Escape is forwarded to the focused element: with the
    // focus outside the dialog, the page would be popped instead.
    act(() => inside.focus());
    // "GoBack" means nothing to the dialog itself; the dispatcher sends an Escape to the focused
    // button, and because the dialog cancels that event, the press ends there and the page stays.
    act(() => void fireEvent.keyDown(inside, { key: 'GoBack' }));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(router.locationName).toBe('/dialog');
  });
});
