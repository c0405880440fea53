import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent } from 'react';
import { candidatesIn } from './box_cache';
import { arrowDirections, directionalDistance, nearestAccepted, type Direction } from './geometry';
import { activePiece, elementKeepsArrow, isShown } from './navigable';

const lastFocused = new WeakMap<Element, HTMLElement>();
const groupAttribute = 'data-focus-group';
// A frame group (one with exits) and where its edges lead, for the page-wide search too.
const exitsAttribute = 'data-focus-exits';
const frameExits = new WeakMap<Element, GroupExits>();
// A group that is entered on its selected piece (a pane on the page shown) rather than its last.
const enterSelectedAttribute = 'data-focus-enter-selected';
const selectedSelector = '[aria-current="page"], [aria-selected="true"]';

/** The frame group (app bar, pane, page) that holds `el`, or null outside the frame. */
export function frameGroupOf(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>(`[${exitsAttribute}]`) ?? null;
}

/** The piece that a group had last, if it is still there and may take the focus. */
export function lastFocusedIn(group: Element): HTMLElement | null {
  const last = lastFocused.get(group);
  if (!last || !last.isConnected || !group.contains(last)) return null;
  return mayEnter(last) ? last : null;
}

function mayEnter(el: HTMLElement): boolean {
  return el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[inert]');
}

/**
 * The piece that entering `group` from outside focuses: with `enterSelected` its selected piece,
 * else (or without one) the piece it had last; null when it has neither.
 */
export function groupEntry(group: Element): HTMLElement | null {
  if (group.hasAttribute(enterSelectedAttribute)) {
    const selected = group.querySelector<HTMLElement>(selectedSelector);
    if (selected && mayEnter(selected)) return selected;
  }
  return lastFocusedIn(group);
}

/**
 * When the focus enters a group from outside, its entry piece (`groupEntry`) takes the focus
 * instead of the piece the move aimed at.
 */
export function rememberedFocus(target: HTMLElement, from: Element | null): HTMLElement | null {
  const group = target.closest(`[${groupAttribute}]`);
  if (!group || (from && group.contains(from))) return null;
  const entry = groupEntry(group);
  return entry && entry !== target ? entry : null;
}

/** Where an arrow that finds nothing more inside a group goes: another group, looked up when pressed. */
export type GroupExits = Partial<Record<Direction, () => HTMLElement | null | undefined>>;

export interface FocusGroupProps extends HTMLAttributes<HTMLDivElement> {
  /**
   * With exits, the group keeps arrows inside while it has a piece that way (Down in a side pane
   * stays in the pane even where the page beside it holds nearer pieces) and sends them on to the
   * named group at its edge, onto the piece that group had last, or else its nearest piece that way.
   */
  exits?: GroupExits;
  /**
   * False: moves inside are left to the blocks inside and the page-wide search (a page's rows and
   * grids keep their own rules); only the edge crossing is the group's. Default true.
   */
  keepInside?: boolean;
  /**
   * Entering from outside lands on the group's selected piece (`aria-current="page"` or
   * `aria-selected`), not the one it had last: a pane's item of the page shown.
   */
  enterSelected?: boolean;
}

function inside(group: HTMLElement, active: HTMLElement, origin: DOMRect) {
  return candidatesIn(document, { focused: { item: active, box: origin } }).filter(
    (c) => c.item !== active && group.contains(c.item) && !c.item.contains(active),
  );
}

/**
 * Where an arrow leaving the frame group `from` in `dir` lands: in the group its exit names, on
 * the piece that group had last, else its nearest piece that way; null without such an exit.
 */
export function exitTarget(
  from: Element,
  dir: Direction,
  active: HTMLElement,
  origin: DOMRect,
): HTMLElement | null {
  return exitWithDistance(from, dir, active, origin)?.target ?? null;
}

/**
 * `exitTarget`, with how far the nearest piece that way lies in the next group (Infinity when
 * none lies that way): a page piece farther off than the pane beside it must not win a Left.
 */
export function exitWithDistance(
  from: Element,
  dir: Direction,
  active: HTMLElement,
  origin: DOMRect,
): { target: HTMLElement; distance: number } | null {
  const group = frameExits.get(from)?.[dir]?.();
  if (!group) return null;
  const candidates = inside(group, active, origin);
  const nearest = nearestAccepted(origin, candidates, dir, isShown);
  const target = nearest ?? candidates.find((c) => isShown(c.item))?.item;
  if (!target) return null;
  const box = nearest && candidates.find((c) => c.item === nearest)?.box;
  const distance = (box && directionalDistance(origin, box, dir)) ?? Infinity;
  return { target: rememberedFocus(target, active) ?? target, distance };
}

function crossGroups(event: KeyboardEvent<HTMLElement>, keepInside: boolean): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const dir = arrowDirections[event.key];
  if (!dir) return;
  const active = activePiece();
  // A list or menu that the toolkit draws in a portal bubbles its keys here through the React
  // tree while its pieces lie elsewhere in the document: those keys are not the frame's.
  if (!active || !event.currentTarget.contains(active) || elementKeepsArrow(active, dir)) return;
  const origin = active.getBoundingClientRect();
  const near = nearestAccepted(origin, inside(event.currentTarget, active, origin), dir, isShown);
  if (near) {
    if (!keepInside) return;
    event.preventDefault();
    (rememberedFocus(near, active) ?? near).focus();
    return;
  }
  const target = exitTarget(event.currentTarget, dir, active, origin);
  if (!target) return;
  event.preventDefault();
  target.focus();
}

/**
 * A container that remembers its last focused piece: coming back into it by arrows returns there.
 * With `exits` it is one of a frame's groups (app bar, pane, page) with the crossing rules above.
 * Plain geometry would not do for a frame: the app bar's pieces sit at its far right, so Up from
 * the page's top-left would land in the pane instead.
 */
export function FocusGroup({
  children,
  exits,
  keepInside = true,
  enterSelected = false,
  onKeyDown,
  ...rest
}: FocusGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (node && exits) frameExits.set(node, exits);
  });
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.set(node, e.target);
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);
  return (
    <div
      {...rest}
      ref={ref}
      {...{ [groupAttribute]: '' }}
      {...(exits ? { [exitsAttribute]: '' } : {})}
      {...(enterSelected ? { [enterSelectedAttribute]: '' } : {})}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (exits) crossGroups(event, keepInside);
      }}
    >
      {children}
    </div>
  );
}
