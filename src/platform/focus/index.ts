export { FocusGroup, rememberedFocus } from './focus_group';
export {
  directionalDistance,
  installSpatialNavigation,
  moveFocus,
  nearestInDirection,
  type Box,
  type Direction,
} from './spatial';
