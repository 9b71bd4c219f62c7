import type { ElementType } from 'react';
import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './CutoutCard.css';

export type CutoutCardProps<C extends ElementType = 'div'> = PolymorphicProps<
  C,
  css.CutoutCardVariants
>;

/** A box in its variant's container colours, with rounded corners that clip its content. */
export function CutoutCard<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  ...props
}: CutoutCardProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.CutoutCard({ variant }), className)} {...props} />;
}
