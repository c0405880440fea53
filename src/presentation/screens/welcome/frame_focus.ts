import type { KeyboardEvent } from 'react';
import { nearestInDirection, rememberedFocus, type Direction } from '../../../platform/focus';
import { elementKeepsArrow, navigableIn } from '../../../platform/focus/spatial';

const arrows: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

const boxes = (els: readonly HTMLElement[]) =>
  els.map((el) => ({ item: el, box: el.getBoundingClientRect() }));

/**
 * Moves the focus within and between the frame's three groups as a remote user expects: an arrow
 * goes to the nearest piece that way inside its own group while there is one (Down in the pane
 * stays in the pane even when the page holds nearer pieces; with `keepInside` false, the page's
 * moves inside are left to the app's spatial navigation); when there is none, to the group that
 * `exits` names for that direction (the pane on the left, the app bar on top, the page beside the
 * pane), onto the piece that group had last, or else its nearest piece that way. Plain geometry would
 * not do: the app bar's pieces sit at its far right, so Up from the page's top-left would land in the
 * pane instead.
 */
export function crossFrameGroups(
  event: KeyboardEvent<HTMLElement>,
  exits: Partial<Record<Direction, () => HTMLElement | null | undefined>>,
  { keepInside = true }: { keepInside?: boolean } = {},
): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const dir = arrows[event.key];
  if (!dir) return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || elementKeepsArrow(active, dir)) return;
  const origin = active.getBoundingClientRect();
  const inside = navigableIn(event.currentTarget).filter((el) => el !== active && !el.contains(active));
  const near = nearestInDirection(origin, boxes(inside), dir);
  if (near) {
    // The page's own pieces (rows, tab lists) keep the app's spatial rules inside it.
    if (!keepInside) return;
    event.preventDefault();
    (rememberedFocus(near, active) ?? near).focus();
    return;
  }
  const group = exits[dir]?.();
  if (!group) return;
  const candidates = navigableIn(group);
  const target = nearestInDirection(origin, boxes(candidates), dir) ?? candidates[0];
  if (!target) return;
  event.preventDefault();
  (rememberedFocus(target, active) ?? target).focus();
}
