import type { ComponentPropsWithRef } from 'react';
import { cx } from '#kit/utils';
import * as css from './MediaContent.css';

/** A plain image of a media box: not draggable, within its box, with the box's corners. */
export function MediaImage({ className, alt, ...props }: ComponentPropsWithRef<'img'>) {
  return <img className={cx(css.MediaImage, className)} alt={alt} draggable={false} {...props} />;
}
