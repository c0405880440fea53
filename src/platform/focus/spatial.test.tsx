// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusGroup } from './focus_group';
import { directionalDistance, type Box, type Direction } from './geometry';
import { installFocus } from './keys';
import { moveFocus } from './spatial';

// jsdom lays nothing out: each piece gets its box from a data attribute "left,top,width,height".
function giveBoxes(root: HTMLElement) {
  for (const el of root.querySelectorAll<HTMLElement>('[data-box]')) {
    const [left, top, width, height] = el.dataset.box!.split(',').map(Number);
    el.getBoundingClientRect = () =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  }
}

const box = (left: number, top: number, width = 100, height = 40): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('directionalDistance', () => {
  const origin = box(100, 100);
  it.each<[string, Box, Direction, boolean]>([
    ['right neighbour', box(220, 100), 'right', true],
    ['left neighbour is not to the right', box(-20, 100), 'right', false],
    ['piece below', box(100, 160), 'down', true],
    ['piece above is not below', box(100, 40), 'down', false],
    ['a piece overlapping on the right still lies right', box(180, 100), 'right', true],
    ['a piece above and wholly to the right lies right', box(220, 20), 'right', true],
    // Home: "Watch Now" above a favourite card, wider than it by 2 px, is not to its right.
    ['a piece above, wider by 2 px, does not lie right', box(115, 20, 87), 'right', false],
    // A row's "Show More" (the origin) and the half-shown last card below it, reaching further right.
    ['a piece below, overlapping its width, does not lie right', box(190, 200, 135, 185), 'right', false],
    ['the same box lies nowhere', box(100, 100), 'left', false],
  ])('%s', (_name, candidate, dir, lies) => {
    expect(directionalDistance(origin, candidate, dir) !== null).toBe(lies);
  });

  it('prefers the aligned piece over a nearer one off to the side', () => {
    const aligned = directionalDistance(origin, box(400, 100), 'right')!;
    const offSide = directionalDistance(origin, box(220, 300), 'right')!;
    expect(aligned).toBeLessThan(offSide);
  });
});

describe('arrow keys', () => {
  let uninstall: () => void = () => {};
  beforeEach(() => {
    uninstall = installFocus(window);
  });
  afterEach(() => {
    uninstall();
    cleanup();
  });

  const press = (key: string) =>
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key }));
  const focusedId = () => (document.activeElement as HTMLElement).id;

  it('move the focus to the nearest piece that way, skipping hidden pages', () => {
    const { container } = render(
      <div>
        <button id="a" data-box="0,0,100,40" />
        <button id="b" data-box="120,0,100,40" />
        <button id="c" data-box="0,60,100,40" />
        <button id="d" data-box="120,60,100,40" disabled />
        <div inert>
          <button id="hidden" data-box="120,60,100,40" />
        </div>
      </div>,
    );
    giveBoxes(container);
    press('ArrowDown'); // nothing focused: the top-left piece
    expect(focusedId()).toBe('a');
    press('ArrowRight');
    expect(focusedId()).toBe('b');
    press('ArrowDown'); // d is disabled and the other one inert: the nearest is c
    expect(focusedId()).toBe('c');
    press('ArrowDown'); // nothing further down: the focus stays
    expect(focusedId()).toBe('c');
  });

  it('start in the page shown when nothing is focused, not in the frame around it', () => {
    const { container } = render(
      <div>
        <button id="frame" data-box="0,0,50,50" />
        <div data-page="old" inert>
          <button id="old" data-box="60,60,100,40" />
        </div>
        <div data-page="new">
          <button id="second" data-box="60,120,100,40" />
          <button id="first" data-box="60,60,100,40" />
        </div>
      </div>,
    );
    giveBoxes(container);
    press('ArrowUp');
    expect(focusedId()).toBe('first');
  });

  it('leave the caret keys to a text field until the caret is at that end', () => {
    const { container } = render(
      <div>
        <button id="left" data-box="0,0,100,40" />
        <input id="field" defaultValue="abc" data-box="120,0,200,40" />
        <button id="right" data-box="340,0,100,40" />
      </div>,
    );
    giveBoxes(container);
    const field = container.querySelector('input')!;
    act(() => field.focus());
    field.setSelectionRange(1, 1);
    press('ArrowLeft');
    expect(focusedId()).toBe('field');
    field.setSelectionRange(3, 3);
    press('ArrowRight');
    expect(focusedId()).toBe('right');
    act(() => field.focus());
    field.setSelectionRange(0, 0);
    press('ArrowLeft');
    expect(focusedId()).toBe('left');
  });

  it('leave a key alone that a piece already handled (a tab list moving its own focus)', () => {
    const { container } = render(
      <div>
        <div role="tablist" onKeyDown={(e) => e.preventDefault()}>
          <button id="tab1" data-box="0,0,100,40" />
        </div>
        <button id="below" data-box="0,60,100,40" />
      </div>,
    );
    giveBoxes(container);
    act(() => (container.querySelector('#tab1') as HTMLElement).focus());
    press('ArrowDown');
    expect(focusedId()).toBe('tab1');
  });

  it('leave every arrow to an open menu, even one it ignores', () => {
    const { container } = render(
      <div>
        <div role="menu">
          <div id="item" role="menuitem" tabIndex={0} data-box="0,0,100,40" />
        </div>
        <button id="beside" data-box="120,0,100,40" />
      </div>,
    );
    giveBoxes(container);
    act(() => (container.querySelector('#item') as HTMLElement).focus());
    press('ArrowRight');
    expect(focusedId()).toBe('item');
  });

  it('come back into a focus group at the piece it had last', () => {
    const { container } = render(
      <div>
        <FocusGroup>
          <button id="g1" data-box="0,0,100,40" />
          <button id="g2" data-box="0,60,100,40" />
          <button id="g3" data-box="0,120,100,40" />
        </FocusGroup>
        <button id="out" data-box="200,120,100,40" />
      </div>,
    );
    giveBoxes(container);
    act(() => (container.querySelector('#g3') as HTMLElement).focus());
    press('ArrowRight');
    expect(focusedId()).toBe('out');
    act(() => (container.querySelector('#g1') as HTMLElement).focus());
    act(() => (container.querySelector('#out') as HTMLElement).focus());
    press('ArrowLeft'); // aimed at g3 (same row), lands on g1, the group's last
    expect(focusedId()).toBe('g1');
  });

  it("enter a group that asks for it on its selected piece (the pane's item of the page shown)", () => {
    const group = (id: string) => () => document.getElementById(id);
    function Pane({ current }: { current?: string }) {
      return (
        <div>
          <FocusGroup id="pane" exits={{ right: group('page') }} enterSelected>
            {['home', 'movies', 'lives'].map((id, i) => (
              <button
                key={id}
                id={id}
                aria-current={id === current ? 'page' : undefined}
                data-box={`4,${90 + 50 * i},47,44`}
              />
            ))}
          </FocusGroup>
          <FocusGroup id="page" exits={{ left: group('pane') }} keepInside={false}>
            <button id="watch" data-box="81,140,122,32" />
          </FocusGroup>
        </div>
      );
    }
    const { container, rerender } = render(<Pane current="home" />);
    giveBoxes(container);
    act(() => document.getElementById('lives')!.focus()); // visited last, not the page shown
    act(() => document.getElementById('watch')!.focus());
    press('ArrowLeft'); // aimed at "movies", beside it
    expect(focusedId()).toBe('home');
    rerender(<Pane />); // nothing selected: the piece it had last
    giveBoxes(container);
    act(() => document.getElementById('watch')!.focus());
    press('ArrowLeft');
    expect(focusedId()).toBe('home');
  });

  it('keep an arrow inside its frame group, crossing only at an edge with an exit', () => {
    const group = (id: string) => () => document.getElementById(id);
    // The frame at 1280 x 720: the gear at the app bar's far right, the pane down the left side,
    // a page with one row of cards, its Show More, and a season list the toolkit draws in a portal.
    const { container } = render(
      <div>
        <FocusGroup id="bar" exits={{ down: group('page'), left: group('pane') }}>
          <button id="gear" data-box="1240,9,32,32" />
        </FocusGroup>
        <FocusGroup id="pane" exits={{ right: group('page'), up: group('bar') }}>
          <button id="home" data-box="4,90,47,44" />
          <button id="settings" data-box="4,676,47,44" />
        </FocusGroup>
        <FocusGroup id="page" exits={{ left: group('pane'), up: group('bar') }} keepInside={false}>
          <button id="card" data-box="66,97,135,185" />
          <button id="more" data-box="1190,60,80,24" />
          {createPortal(
            <div role="listbox">
              <div role="option" tabIndex={0} id="option" data-box="66,561,128,32" />
            </div>,
            document.body,
          )}
        </FocusGroup>
      </div>,
    );
    giveBoxes(container);
    giveBoxes(document.body);
    const focus = (id: string) => act(() => document.getElementById(id)!.focus());
    const after = (from: string, key: string) => {
      focus(from);
      press(key);
      return focusedId();
    };
    expect(after('more', 'ArrowRight')).toBe('more'); // not the gear above it
    expect(after('card', 'ArrowDown')).toBe('card'); // not a pane item below
    expect(after('settings', 'ArrowDown')).toBe('settings');
    expect(after('gear', 'ArrowUp')).toBe('gear');
    expect(after('card', 'ArrowLeft')).toBe('settings'); // the named edges cross, onto the pane's last piece
    expect(after('more', 'ArrowUp')).toBe('gear');
    expect(after('home', 'ArrowRight')).toBe('more');
    expect(after('option', 'ArrowLeft')).toBe('option'); // the open list keeps its keys
    focus('gear');
    act(() => void moveFocus('down')); // a piece moving the focus itself crosses the same way
    expect(focusedId()).toBe('more');
  });

  it('cross an edge with an exit when the piece beyond it is nearer than the one inside', () => {
    const group = (id: string) => () => document.getElementById(id);
    // Home: the featured card's button, a favourites row lower down on the left, the pane beside.
    const { container } = render(
      <div>
        <FocusGroup id="pane" exits={{ right: group('page') }}>
          <button id="home" data-box="4,90,47,44" />
        </FocusGroup>
        <FocusGroup id="page" exits={{ left: group('pane') }} keepInside={false}>
          <button id="watch" data-box="81,301,122,32" />
          <button id="favourite" data-box="66,535,135,185" />
        </FocusGroup>
      </div>,
    );
    giveBoxes(container);
    act(() => document.getElementById('watch')!.focus());
    press('ArrowLeft');
    expect(focusedId()).toBe('home');
  });

  it('leave pieces scrolled out of the window to their row, but reach those below the fold', () => {
    // jsdom's window is 1024 wide and 768 high: a row's "Show More" at its right end, the row
    // below it with a card shown and the next one scrolled out to the right, a row under the fold.
    const { container } = render(
      <div>
        <button id="more" data-box="940,60,80,24" />
        <button id="shown" data-box="870,352,135,185" />
        <button id="unseen" data-box="1030,352,135,185" />
        <button id="below" data-box="870,800,135,185" />
      </div>,
    );
    giveBoxes(container);
    act(() => document.getElementById('more')!.focus());
    press('ArrowRight');
    expect(focusedId()).toBe('more');
    press('ArrowDown');
    expect(focusedId()).toBe('shown');
    press('ArrowDown');
    expect(focusedId()).toBe('below');
  });

  it('make Enter activate a focusable piece that is not a button', () => {
    let clicks = 0;
    const { container } = render(
      <div id="card" role="button" tabIndex={0} data-box="0,0,100,40" onClick={() => clicks++} />,
    );
    giveBoxes(container);
    act(() => (container.querySelector('#card') as HTMLElement).focus());
    press('Enter');
    expect(clicks).toBe(1);
  });
});
