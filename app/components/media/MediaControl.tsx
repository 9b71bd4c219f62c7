import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { Box } from '#kit/components';

export type MediaControlProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  before?: ReactNode;
  leftControl?: ReactNode;
  rightControl?: ReactNode;
  after?: ReactNode;
  children?: ReactNode;
};

/** The layout of a media player: controls in one row, what goes above and below it, the media. */
export function MediaControl({
  before,
  leftControl,
  rightControl,
  after,
  children,
  ...props
}: MediaControlProps) {
  return (
    <Box grow="Yes" direction="Column" gap="300" {...props}>
      {before && <Box direction="Column">{before}</Box>}
      <Box alignItems="Center" gap="200">
        <Box alignItems="Center" grow="Yes">
          {leftControl}
        </Box>
        <Box alignItems="Center" justifyContent="End">
          {rightControl}
        </Box>
      </Box>
      {after && <Box direction="Column">{after}</Box>}
      {children}
    </Box>
  );
}
