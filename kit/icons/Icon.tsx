import type { ComponentPropsWithRef } from 'react';
import { cx } from '../components/polymorphic';
import * as css from './Icon.css';
import type { IconSrc } from './Icons';

export type IconProps = css.IconSizeVariants &
  ComponentPropsWithRef<'svg'> & {
    src: IconSrc;
    /** The solid form: the insides filled in the current colour. */
    filled?: boolean;
  };

/** Draws an icon component (an entry of `Icons` or one of the same shape) at a kit size. */
export function Icon({ src: Src, size, filled = false, className, ...props }: IconProps) {
  return (
    <Src
      className={cx(css.IconSize({ size }), className)}
      // No `fill` key at all when not filled, so the set's own "none" stays; a `fill` the
      // screen passes (a colour) comes after and wins.
      {...(filled ? { fill: 'currentColor' } : {})}
      {...props}
    />
  );
}
