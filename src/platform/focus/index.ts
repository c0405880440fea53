// The focus system: arrow keys, Enter and Back for a remote, in one place. See README.md here.
export { installFocus, addKeyHandler, type KeyLayer } from './keys';
export { FocusGroup, rememberedFocus, type FocusGroupProps, type GroupExits } from './focus_group';
export {
  FocusColumn,
  FocusGrid,
  FocusRow,
  cellProps,
  focusCell,
  nextCell,
  useListKeys,
  type FocusListProps,
  type ListKeysOptions,
  type ListLayout,
} from './lists';
export { VirtualGrid, VirtualRow, type VirtualListProps } from './virtual_list';
export { entryPiece, fallbackAttribute, frameAttribute, useEntryFocus } from './entry_focus';
export { focusTarget, moveFocus } from './spatial';
export {
  arrowDirections,
  directionalDistance,
  nearestInDirection,
  type Box,
  type Direction,
} from './geometry';
export { elementKeepsArrow, isNavigable, navigableIn } from './navigable';
