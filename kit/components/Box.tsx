/*
 * Turns flex props into classes: the recipe in Box.css picks the classes, `cx` joins the caller's
 * `className` to them, and the remaining props go to the rendered element.
 */
import type { ElementType } from 'react';
import * as css from './Box.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type BoxProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.BoxVariants>;

/** A flex box; every flex property is a variant prop. */
export function Box<C extends ElementType = 'div'>({
  as,
  className,
  display,
  direction,
  wrap,
  justifyContent,
  justifyItems,
  justifySelf,
  alignContent,
  alignItems,
  alignSelf,
  gap,
  grow,
  shrink,
  basis,
  ...props
}: BoxProps<C>) {
  // Only a null or missing `as` falls back to `div`; the wide `ElementType` annotation lets JSX
  // accept the generic rest props.
  const Component: ElementType = as ?? 'div';
  return (
    <Component
      className={cx(
        css.Box({
          display,
          direction,
          wrap,
          justifyContent,
          justifyItems,
          justifySelf,
          alignContent,
          alignItems,
          alignSelf,
          gap,
          grow,
          shrink,
          basis,
        }),
        className,
      )}
      {...props}
    />
  );
}
