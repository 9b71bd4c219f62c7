import type { ReactNode } from 'react';
import { Text } from '#kit/components';
import { cx } from '#kit/utils';
import * as css from './styles.css';

/**
 * The label of a group, the first row of the group in the board's list: its element id is the
 * group's ("EmojiBoardGroup-" and the group id) and its text names the group's item rows.
 */
export function EmojiGroupLabel({ id, label }: { id: string; label: string }) {
  return (
    <div id={`EmojiBoardGroup-${id}`} data-group-id={id} className={css.EmojiGroup}>
      <Text
        id={`EmojiGroup-${id}-label`}
        as="h2"
        size="O400"
        className={css.EmojiGroupLabel}
        truncate
      >
        {label}
      </Text>
    </div>
  );
}

/** One line of a group's items, named by the group's label. */
export function EmojiGroupRow({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div
      data-group-id={id}
      aria-labelledby={`EmojiGroup-${id}-label`}
      className={css.EmojiGroupContent}
    >
      {children}
    </div>
  );
}

/** The label of the group at the top of the list, held there while the group is in view. */
export function StickyGroupLabel({ label }: { label: string | undefined }) {
  return (
    <div className={css.StickyLabelHolder} aria-hidden="true">
      {label && (
        <div className={cx(css.EmojiGroup, css.StickyLabel)}>
          <Text as="div" size="O400" className={css.EmojiGroupLabel} truncate>
            {label}
          </Text>
        </div>
      )}
    </div>
  );
}
