import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import * as css from './style.css';

/** The empty state of a list: the icon, the title above the content, the options stacked. */
export function NavEmptyLayout({
  icon,
  title,
  content,
  options,
}: {
  icon?: ReactNode;
  title?: ReactNode;
  content?: ReactNode;
  options?: ReactNode;
}) {
  return (
    <Box direction="Column" className={css.EmptyLayout}>
      <Box justifyContent="Center">{icon}</Box>
      <Box direction="Column" alignItems="Center" gap="100">
        {title}
        {content}
      </Box>
      <Box direction="Column" className={css.EmptyOptions}>
        {options}
      </Box>
    </Box>
  );
}
