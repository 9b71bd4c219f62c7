/*
 * Styles the row of typing dots and the dots themselves, each in two sizes, with the bounce as a
 * variant that can be turned off.
 */
import { keyframes } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { toRem } from '#kit/theme';

// Each dot rests 15 % of its height below the line and rises as far above it, fading as it goes.
const bounce = keyframes({
  from: { transform: 'translateY(15%)', opacity: 1 },
  to: { transform: 'translateY(-15%)', opacity: 0.4 },
});

/**
 * At size 400 the row is 3 × 8 + 2 × 2 = 28 units wide, at size 300 it is 3 × 4 + 2 × 1 = 14.
 */
export const TypingIndicator = recipe({
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: 0,
  },
  variants: {
    size: {
      '300': { gap: toRem(1) },
      '400': { gap: toRem(2) },
    },
  },
  defaultVariants: { size: '400' },
});

/**
 * The resting transform equals the first keyframe, so a dot waiting out its delay does not jump
 * when it starts. With `alternate`, up and down take 0.6 s each, 1.2 s in all.
 */
export const Dot = recipe({
  base: {
    display: 'inline-block',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    transform: 'translateY(15%)',
    selectors: {
      '&:nth-child(2)': { animationDelay: '0.2s' },
      '&:nth-child(3)': { animationDelay: '0.4s' },
    },
  },
  variants: {
    size: {
      '300': { width: toRem(4), height: toRem(4) },
      '400': { width: toRem(8), height: toRem(8) },
    },
    animated: {
      true: { animation: `${bounce} 0.6s ease-in-out infinite alternate` },
      false: {},
    },
  },
  defaultVariants: { size: '400', animated: true },
});
