import type { VirtualItem } from '@tanstack/react-virtual';
import type { ComponentPropsWithRef, ReactNode, Ref } from 'react';
import { cx, mergeRefs } from '#kit/utils';
import * as css from './style.css';

export type VirtualTileProps = Omit<ComponentPropsWithRef<'div'>, 'children'> & {
  /** The virtualiser's record of the row. */
  virtualItem: VirtualItem;
  /** The virtualiser's measuring reference: it reads the row's height and `data-index`. */
  measureElement?: Ref<HTMLDivElement>;
  children?: ReactNode;
};

/**
 * One row of a virtualised list, placed at the row's start offset inside the list's relatively
 * positioned box of the virtualiser's total height.
 */
export function VirtualTile({
  virtualItem,
  measureElement,
  className,
  style,
  ref,
  ...props
}: VirtualTileProps) {
  return (
    <div
      ref={mergeRefs(measureElement, ref)}
      data-index={virtualItem.index}
      className={cx(css.VirtualTile, className)}
      style={{ top: virtualItem.start, ...style }}
      {...props}
    />
  );
}
