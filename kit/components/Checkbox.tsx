import type { ComponentPropsWithRef } from 'react';
import { KitIcon, kitIcons } from '#kit/icons';
import * as css from './Checkbox.css';
import { cx } from '#kit/utils';

export type CheckboxProps = css.CheckboxVariants &
  Omit<ComponentPropsWithRef<'input'>, 'size' | 'type'>;

/**
 * A checkbox: a span of the size holding the native input (which takes the ref and every other
 * prop) and the tick drawn over it. `className` and `style` go to the span.
 */
export function Checkbox({ className, style, size, variant, ...props }: CheckboxProps) {
  return (
    <span className={cx(css.Checkbox({ size, variant }), className)} style={style}>
      <input type="checkbox" className={css.CheckboxInput} {...props} />
      <KitIcon src={kitIcons.Check} size={size} className={css.CheckboxCheck} aria-hidden="true" />
    </span>
  );
}
