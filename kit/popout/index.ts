// Floating pieces: the pop-out and its placement.
export {
  Align,
  Position,
  applyRelativePosition,
  getRelativePosition,
  placeElement,
} from './getRelativePosition';
export type { RectCords, RelativePosition } from './getRelativePosition';
export { PopOut } from './PopOut';
export type { PopOutProps } from './PopOut';
