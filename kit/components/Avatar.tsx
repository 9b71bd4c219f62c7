import type { ElementType } from 'react';
import * as css from './Avatar.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type AvatarProps<C extends ElementType = 'span'> = PolymorphicProps<C, css.AvatarVariants>;

/** The frame of a picture of a user or a room. */
export function Avatar<C extends ElementType = 'span'>({
  as,
  className,
  size,
  radii,
  ...props
}: AvatarProps<C>) {
  const Component: ElementType = as ?? 'span';
  return <Component className={cx(css.Avatar({ size, radii }), className)} {...props} />;
}

export type AvatarImageProps<C extends ElementType = 'img'> = PolymorphicProps<C>;

/** The picture, covering the frame. */
export function AvatarImage<C extends ElementType = 'img'>({
  as,
  className,
  ...props
}: AvatarImageProps<C>) {
  const Component: ElementType = as ?? 'img';
  return <Component className={cx(css.AvatarImage, className)} {...props} />;
}

export type AvatarFallbackProps<C extends ElementType = 'span'> = PolymorphicProps<C>;

/** What the frame shows without a picture (initials or an icon), centred. */
export function AvatarFallback<C extends ElementType = 'span'>({
  as,
  className,
  ...props
}: AvatarFallbackProps<C>) {
  const Component: ElementType = as ?? 'span';
  return <Component className={cx(css.AvatarFallback, className)} {...props} />;
}
