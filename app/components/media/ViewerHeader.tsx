/*
 * Draws the bar over an opened viewer and reports the back arrow through `requestClose`; it holds
 * no state, so closing is up to the caller.
 */
import type { ReactNode } from 'react';
import { Box, Header, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './ViewerHeader.css';

/** The header of a media viewer: the back arrow that closes it, the title, then `children`. */
export function ViewerHeader({
  title,
  requestClose,
  children,
}: {
  title: string;
  requestClose: () => void;
  children?: ReactNode;
}) {
  // The title's box grows and truncates while the box of `children` refuses to shrink, so a long
  // title cannot squeeze the actions; the `title` attribute keeps the whole text readable.
  return (
    <Header className={css.ViewerHeader} size="400">
      <Box grow="Yes" alignItems="Center" gap="200" className={css.TitleBox}>
        <IconButton size="300" radii="300" aria-label="Back" onClick={requestClose}>
          <Icon size="50" src={Icons.ArrowLeft} />
        </IconButton>
        <Text size="T300" truncate title={title}>
          {title}
        </Text>
      </Box>
      <Box shrink="No" alignItems="Center" gap="200">
        {children}
      </Box>
    </Header>
  );
}
