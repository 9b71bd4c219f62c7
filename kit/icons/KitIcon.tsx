import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from '#kit/utils';
import * as css from './KitIcon.css';

/** An entry of `kitIcons`: the shapes of one icon on a 24 x 24 view box. */
export type KitIconSrc = (filled: boolean) => ReactNode;

export type KitIconProps = css.KitIconVariants &
  Omit<ComponentPropsWithRef<'svg'>, 'children'> & {
    src: KitIconSrc;
    filled?: boolean;
  };

/** Draws one of the kit's own icons in the current text colour. */
export function KitIcon({ className, size, src, filled = false, ...props }: KitIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      focusable="false"
      className={cx(css.KitIcon({ size }), className)}
      {...props}
    >
      {src(filled)}
    </svg>
  );
}
