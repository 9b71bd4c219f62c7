import type { ElementType } from 'react';
import * as css from './Surface.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type ModalProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.ModalVariants>;

/** A large surface over an overlay: a column that fills its space up to the size's maximum. */
export function Modal<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  size,
  flexHeight,
  ...props
}: ModalProps<C>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component className={cx(css.Modal({ variant, size, flexHeight }), className)} {...props} />
  );
}
