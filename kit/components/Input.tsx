import type { ComponentPropsWithRef, ReactNode } from 'react';
import * as css from './Input.css';
import { cx, slotAttributes } from '#kit/utils';

export type InputProps = css.InputVariants &
  Omit<ComponentPropsWithRef<'input'>, 'size'> & {
    before?: ReactNode;
    after?: ReactNode;
    /** The native `size` attribute of the input; 1 lets the row set the width. */
    inputSize?: number;
  };

/**
 * A text field: a row holding `before`, the native input and `after`. `className` and `style`
 * go to the row; the ref and every other prop to the input.
 */
export function Input({
  className,
  style,
  variant,
  size,
  radii,
  outlined,
  before,
  after,
  inputSize = 1,
  ...props
}: InputProps) {
  return (
    <div
      className={cx(css.Input({ variant, size, radii, outlined }), className)}
      style={style}
      {...slotAttributes(before, after)}
    >
      {before}
      <input className={css.InputField} size={inputSize} {...props} />
      {after}
    </div>
  );
}
