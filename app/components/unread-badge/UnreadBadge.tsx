import type { ReactNode } from 'react';
import { Badge, Text } from '#kit/components';
import { abbreviateNumber } from '#core/state/unreadInfo';
import * as css from './UnreadBadge.css';

export type UnreadBadgeProps = { highlight?: boolean; count: number };

/** A room's unread count as a pill; nothing at a count of 0 (unread with nothing to count). */
export function UnreadBadge({ highlight, count }: UnreadBadgeProps) {
  if (count === 0) return null;
  return (
    <Badge
      variant={highlight ? 'Success' : 'Secondary'}
      size="400"
      fill="Solid"
      radii="Pill"
      outlined={false}
    >
      <Text as="span" size="L400">
        {abbreviateNumber(count)}
      </Text>
    </Badge>
  );
}

/** An inline box at least 16 px wide that keeps its width and centres the badge in it. */
export function UnreadBadgeCenter({ children }: { children?: ReactNode }) {
  return <span className={css.UnreadBadgeCenter}>{children}</span>;
}
