// Small helpers: class names, refs, numbers, times, file icons, the focus traps' key decisions.
export { getFileIcon } from './fileIcon';
export {
  escapeUnlessTyping,
  isTypingTarget,
  TAKES_TAB_ATTRIBUTE,
  tabMovesFocus,
} from './focusKeys';
export { mergeRefs, setRef } from './mergeRefs';
export { bytesToSize, percentInRange, randomNumberBetween, scaleDimension } from './numbers';
export { cx, hasSlot, slotAttributes } from './polymorphic';
export type { PolymorphicProps } from './polymorphic';
export { fulfilledValue, fulfilledValues, rejectedReason } from './settled';
export {
  millisecondsToMinutes,
  millisecondsToMinutesAndSeconds,
  secondsToMinutesAndSeconds,
} from './time';
