// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackKeys } from '../router/back';
import { router } from '../router/router';
import { addKeyHandler, installFocus } from './keys';
import { useEntryFocus } from './entry_focus';
import { FocusGrid, FocusRow, cellProps, nextCell, type ListLayout } from './lists';
import type { Direction } from './geometry';

let uninstall = () => {};
beforeEach(() => {
  const removeFocus = installFocus(window);
  const removeBack = installBackKeys();
  uninstall = () => {
    removeBack();
    removeFocus();
  };
});
afterEach(() => {
  uninstall();
  cleanup();
});

const press = (key: string) =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key }));
const focusedId = () => (document.activeElement as HTMLElement).id;

describe('nextCell', () => {
  // A grid of 10 cards in lines of 4: 0-3, 4-7, 8-9.
  it.each<[ListLayout, Direction, number, number | null]>([
    ['row', 'right', 3, 4],
    ['row', 'right', 9, null], // the last card: the arrow leaves the row
    ['row', 'left', 0, null],
    ['row', 'down', 3, null], // Up/Down are the page's: the row below, same column
    ['column', 'down', 3, 4],
    ['column', 'left', 3, null],
    ['grid', 'right', 3, 4], // Right runs on into the next line
    ['grid', 'left', 4, null], // a line's start leaves the grid (towards the pane)
    ['grid', 'left', 5, 4],
    ['grid', 'down', 1, 5], // Down keeps the column
    ['grid', 'down', 6, 9], // into the shorter last line: its last card
    ['grid', 'down', 9, null],
    ['grid', 'up', 9, 5],
    ['grid', 'up', 2, null],
  ])('%s %s from %i goes to %s', (layout, dir, from, to) => {
    expect(nextCell(layout, dir, from, 10, 4)).toBe(to);
  });
});

describe('an arrow that leaves a list', () => {
  it('goes on to a piece outside it, but never to another of its own cards', () => {
    // A grid of three in a line holding four cards (the fourth alone in its line), a button left of it.
    const { container } = render(
      <div>
        <button id="pane" data-box="0,200,40,40" />
        <FocusGrid columns={3}>
          {[0, 1, 2, 3].map((i) => (
            <button
              key={i}
              id={`g${i}`}
              {...cellProps(i)}
              data-box={`${60 + 150 * (i % 3)},${200 * Math.floor(i / 3)},135,185`}
            />
          ))}
        </FocusGrid>
        {/* A row below: a live channel's card with its heart drawn over its top right corner. */}
        <FocusRow>
          <div {...cellProps(0)}>
            <button id="channel" data-box="60,500,190,90" />
            <button id="heart" data-box="225,505,20,20" />
          </div>
        </FocusRow>
      </div>,
    );
    for (const el of container.querySelectorAll<HTMLElement>('[data-box]')) {
      const [left, top, width, height] = el.dataset.box!.split(',').map(Number);
      el.getBoundingClientRect = () =>
        ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
    }
    act(() => document.getElementById('g3')!.focus());
    press('ArrowRight'); // up into the first line's second card, by geometry alone
    expect(focusedId()).toBe('g3');
    press('ArrowLeft');
    expect(focusedId()).toBe('pane');
    act(() => document.getElementById('heart')!.focus());
    press('ArrowDown'); // from the heart to the card under it, in the same cell
    expect(focusedId()).toBe('channel');
  });
});

// A ref that gives its element a 100 px square box at `left` on the first line (jsdom lays
// nothing out).
const box = (left: number) => (el: HTMLElement | null) => {
  if (el)
    el.getBoundingClientRect = () =>
      ({ left, top: 0, width: 100, height: 100, right: left + 100, bottom: 100 }) as DOMRect;
};

describe('a focused card taken out of its list', () => {
  // Home's favourite channels: a page with a button above a row; Enter on a card unmarks it.
  function Page() {
    const ref = useRef<HTMLDivElement>(null);
    useEntryFocus(ref, true);
    const [ids, setIds] = useState(['a', 'b', 'c']);
    return (
      <div ref={ref}>
        <button id="watch" ref={box(0)} />
        <FocusRow>
          {ids.map((id, i) => (
            <div key={id} {...cellProps(i)}>
              <button
                id={id}
                ref={box(120 * i)}
                onClick={() => setIds((all) => all.filter((x) => x !== id))}
              />
            </div>
          ))}
        </FocusRow>
      </div>
    );
  }
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  it('hands the focus to the card now in its place, else the one before it', async () => {
    render(<Page />);
    // The page's entry focus comes just after its first frame: a user reaches a card after it.
    await settle();
    act(() => document.getElementById('b')!.focus());
    act(() => document.getElementById('b')!.click());
    await settle();
    expect(focusedId()).toBe('c');
    act(() => document.getElementById('c')!.click());
    await settle();
    expect(focusedId()).toBe('a');
  });

  it('hands it on so also when the card was reached and taken out before the page was entered', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      render(<Page />);
      // The page's first frame: its entry is due in the next task, and the card goes before it.
      act(() => void vi.advanceTimersToNextFrame());
      act(() => document.getElementById('b')!.focus());
      act(() => document.getElementById('b')!.click());
      // The watcher hears of the card's removal in a microtask.
      await act(() => Promise.resolve());
      act(() => void vi.runAllTimers());
      expect(focusedId()).toBe('c');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a page shown again whose rows were drawn anew', () => {
  // The Movies page under a details page: Back clears the search, and the rows are built again.
  function Page({ visible, round }: { visible: boolean; round: number }) {
    const ref = useRef<HTMLDivElement>(null);
    useEntryFocus(ref, visible);
    return (
      <div ref={ref}>
        <FocusRow key={round}>
          {['Harbour 1', 'Velvet 5', 'Tide 9'].map((name, i) => (
            <div key={name} {...cellProps(i)}>
              <button aria-label={name} ref={box(120 * i)} />
            </div>
          ))}
        </FocusRow>
      </div>
    );
  }
  const focusedName = () => document.activeElement?.getAttribute('aria-label');

  it('focuses the piece of the name it had last, not the first piece', () => {
    const { rerender } = render(<Page visible round={0} />);
    act(() => (document.querySelector('[aria-label="Tide 9"]') as HTMLElement).focus());
    rerender(<Page visible={false} round={0} />);
    rerender(<Page visible={false} round={1} />);
    rerender(<Page visible round={1} />);
    expect(focusedName()).toBe('Tide 9');
  });
});

describe('a list whose cards are not all mounted', () => {
  // Mounts five cards around the last revealed one, as a virtualized row does.
  function Window() {
    const [first, setFirst] = useState(0);
    return (
      <FocusRow count={100} onReveal={(i) => setFirst(Math.max(0, i - 4))}>
        {Array.from({ length: 5 }, (_, k) => first + k).map((i) => (
          <button key={i} id={`c${i}`} {...cellProps(i)} />
        ))}
      </FocusRow>
    );
  }

  it('brings the next card in and focuses it, one card per press, to the last', async () => {
    render(<Window />);
    act(() => document.getElementById('c0')!.focus());
    for (let i = 1; i < 100; i++) {
      press('ArrowRight');
      // The owner renders, then the list focuses the new card.
      await act(async () => {});
      expect(focusedId()).toBe(`c${i}`);
    }
    expect(document.querySelectorAll('button')).toHaveLength(5);
    press('ArrowRight');
    await act(async () => {});
    expect(focusedId()).toBe('c99');
  });
});

describe('key order', () => {
  it('gives a key to the player first, then the focused piece, then Back, then the arrows', () => {
    const seen: string[] = [];
    router.start([{ name: '/', path: '/', navigator: 'root', build: () => null }]);
    router.push('/second');
    const { container } = render(
      <div
        onKeyDown={(e) => {
          seen.push(`piece ${e.key}`);
          // A dialog closing itself on Escape marks the key: Back must not also pop.
          if (e.key === 'Escape') e.preventDefault();
        }}
      >
        <button id="a" />
      </div>,
    );
    act(() => (container.querySelector('#a') as HTMLElement).focus());
    const removePlayer = addKeyHandler('player', (e) => {
      seen.push(`player ${e.key}`);
      if (e.key === 'Enter') {
        e.preventDefault();
        e.stopPropagation();
      }
    });
    press('Enter');
    press('Escape');
    removePlayer();
    press('ArrowDown');
    expect(seen).toEqual(['player Enter', 'player Escape', 'piece Escape', 'piece ArrowDown']);
    expect(router.locationName).toBe('/second');
  });
});
