// Small helpers: class names, refs, numbers, times, file icons.
export { getFileIcon } from './fileIcon';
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
