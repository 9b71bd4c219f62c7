import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import type { KitFamily } from '#kit/theme';
import { cx, hasSlot, type PolymorphicProps } from '#kit/utils';
import * as css from './layout.css';

/** The bubble's tail: it fills the bubble's square corner and points towards the avatar. */
export function BubbleTail({
  variant,
  className,
  ...props
}: PolymorphicProps<'svg', { variant: KitFamily }>) {
  return (
    <svg
      className={cx(css.BubbleLeftArrow, css.BubbleTailFamily[variant], className)}
      width="9"
      height="8"
      viewBox="0 0 9 8"
      aria-hidden="true"
      {...props}
    >
      <path
        className={css.BubbleTailShape}
        fillRule="evenodd"
        clipRule="evenodd"
        d="M9 8V0H4.82847C3.04666 0 2.15433 2.15428 3.41426 3.41421L8.00004 8H9Z"
      />
    </svg>
  );
}

export type BubbleLayoutProps = PolymorphicProps<
  'div',
  { before?: ReactNode; header?: ReactNode; hideBubble?: boolean }
>;

/**
 * The avatar column, then the header above the body in a bubble. A row without an avatar (the
 * continuation of a run) has a bubble without tail and with all corners round.
 */
export function BubbleLayout({
  before,
  header,
  hideBubble,
  children,
  ...props
}: BubbleLayoutProps) {
  const withTail = hasSlot(before);
  return (
    <Box gap="300" {...props}>
      <Box className={css.BubbleBefore} direction="Column" shrink="No">
        {before}
      </Box>
      <Box grow="Yes" direction="Column" style={{ minWidth: 0 }}>
        {header}
        {hideBubble ? (
          children
        ) : (
          <Box>
            <Box
              className={cx(css.BubbleContent, withTail && css.BubbleContentArrowLeft)}
              direction="Column"
            >
              {withTail && <BubbleTail variant="SurfaceVariant" />}
              {children}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
