/*
 * Draws the dots from the recipes in the stylesheet, passing one size to both the row and its dots
 * so that gap and diameter match.
 */
import type { ComponentPropsWithRef } from 'react';
import * as css from './TypingIndicator.css';

export type TypingIndicatorProps = ComponentPropsWithRef<'div'> & {
  size?: '300' | '400';
  disableAnimation?: boolean;
};

/** Three dots that say someone is typing. */
export function TypingIndicator({
  size = '400',
  disableAnimation = false,
  className,
  ...props
}: TypingIndicatorProps) {
  const dot = css.Dot({ size, animated: !disableAnimation });
  // `className` is joined with the recipe's class, while the remaining props are spread last and
  // so override `data-size`.
  return (
    <div
      className={[css.TypingIndicator({ size }), className].filter(Boolean).join(' ')}
      data-size={size}
      {...props}
    >
      <span className={dot} />
      <span className={dot} />
      <span className={dot} />
    </div>
  );
}
