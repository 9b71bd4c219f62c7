/*
 * Two stretching lines take up the free width evenly, which keeps the children centred between
 * them.
 */
import type { ComponentProps } from 'react';
import { Box, Line } from '#kit/components';

type LineVariant = ComponentProps<typeof Line>['variant'];

export type TimelineDividerProps = ComponentProps<typeof Box> & { variant?: LineVariant };

/** A line across the timeline with its label in the middle. */
export function TimelineDivider({ variant, children, ...props }: TimelineDividerProps) {
  // Caller props are spread after the defaults, so they can override the gap and alignment.
  return (
    <Box gap="100" justifyContent="Center" alignItems="Center" {...props}>
      <Line style={{ flexGrow: 1 }} variant={variant} size="300" />
      {children}
      <Line style={{ flexGrow: 1 }} variant={variant} size="300" />
    </Box>
  );
}
