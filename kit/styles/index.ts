// Shared style pieces: family variants, resets and text styles.
export { familyVar } from './family.css';
export {
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
} from './shared.css';
export {
  accentVariants,
  controlFills,
  familyVariants,
  radiiVariants,
  sizeVariants,
  slottedSize,
  stateBackgrounds,
  surfaceLook,
} from './variants';
