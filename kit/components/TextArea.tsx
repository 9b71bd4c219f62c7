/*
 * Renders a native textarea with the recipe's classes.
 */
import type { ComponentPropsWithRef } from 'react';
import * as css from './TextArea.css';
import { cx } from '#kit/utils';

export type TextAreaProps = css.TextAreaVariants & ComponentPropsWithRef<'textarea'>;

/** A text field of several lines. */
export function TextArea({
  className,
  variant,
  size,
  radii,
  outlined,
  resize,
  ...props
}: TextAreaProps) {
  // Variant props are taken out above, so they do not reach the DOM; `className` is joined after
  // the recipe's classes.
  return (
    <textarea
      className={cx(css.TextArea({ variant, size, radii, outlined, resize }), className)}
      {...props}
    />
  );
}
