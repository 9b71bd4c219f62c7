import type { ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import * as css from './styles.css';

/** One group of the board: its label, sticky while the group is in view, over its items. */
export function EmojiGroup({
  id,
  label,
  children,
}: {
  id: string;
  label: string;
  children: ReactNode;
}) {
  const labelId = `EmojiGroup-${id}-label`;
  return (
    <Box
      id={`EmojiBoardGroup-${id}`}
      data-group-id={id}
      className={css.EmojiGroup}
      direction="Column"
    >
      <Text id={labelId} as="h2" size="O400" className={css.EmojiGroupLabel} truncate>
        {label}
      </Text>
      <div aria-labelledby={labelId} className={css.EmojiGroupContent}>
        {children}
      </div>
    </Box>
  );
}
