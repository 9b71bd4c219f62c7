import type { ComponentPropsWithRef } from 'react';
import { cx } from '#kit/utils';
import * as css from './Icon.css';
import type { IconSrc } from './Icons';
import { hasSingleForm, solidFormOf } from './solidForms';

export type IconProps = css.IconSizeVariants &
  ComponentPropsWithRef<'svg'> & {
    src: IconSrc;
    /** The solid form, which screens use to mark a selected or active state. */
    filled?: boolean;
  };

// Like the set's own icons: hidden from assistive technology unless labelled.
function isLabelled(props: object): boolean {
  return Object.entries(props).some(
    ([name, value]) =>
      (name.startsWith('aria-') || name === 'role' || name === 'title') && value != null,
  );
}

/**
 * Draws an icon component (an entry of `Icons` or one of the same shape) at a kit size. The
 * solid form of an `Icons` entry is the kit's filled drawing of it; an icon of one form stays as
 * it is; any other component is filled in the current colour. A `fill` the screen passes (a
 * colour) is handed to the component as it is.
 */
export function Icon({ src: Src, size, filled = false, className, ...props }: IconProps) {
  const classes = cx(css.IconSize({ size }), className);
  if (filled && props.fill === undefined && !hasSingleForm(Src)) {
    const solid = solidFormOf(Src);
    if (solid) {
      return (
        <svg
          xmlns="http://www.w3.org/2000/svg"
          viewBox="0 0 24 24"
          fill="none"
          aria-hidden={isLabelled(props) ? undefined : 'true'}
          className={classes}
          {...props}
        >
          {solid(true)}
        </svg>
      );
    }
    return <Src className={classes} fill="currentColor" {...props} />;
  }
  return <Src className={classes} {...props} />;
}
