import type { ComponentProps } from 'react';
import { Box } from '#kit/components';
import type { KitFamily } from '#kit/theme';
import { cx } from '#kit/utils';
import { ContainerColor } from '#styles/ContainerColor.css';
import * as css from './SequenceCard.css';

export type SequenceCardProps = Omit<ComponentProps<typeof Box<'div'>>, 'as' | 'className'> &
  css.SequenceCardVariants & {
    className?: string;
    variant?: KitFamily;
    /** Marks the card as the first or last of a run of cards (`data-first-child`, `data-last-child`). */
    firstChild?: boolean;
    lastChild?: boolean;
  };

/** The card of settings pages: a box in the colours of a family, rounded, optionally outlined. */
export function SequenceCard({
  className,
  variant,
  radii,
  outlined,
  firstChild,
  lastChild,
  ...props
}: SequenceCardProps) {
  return (
    <Box
      className={cx(ContainerColor({ variant }), css.SequenceCard({ radii, outlined }), className)}
      data-first-child={firstChild || undefined}
      data-last-child={lastChild || undefined}
      {...props}
    />
  );
}
