/*
 * Switches between two views of one reply list on `collapsed`, which the parent owns: both buttons
 * only call `onToggle`. While folded, `children` are not rendered, so their components unmount and
 * lose any local state.
 */
import type { ReactNode } from 'react';
import { Text } from '#kit/components';
import { hiddenRepliesLabel } from './threadRules';
import * as css from './forumTheme.css';

export type ForumRepliesCollapseToggleProps = {
  variant: 'root' | 'nested';
  collapsed: boolean;
  /**
   * Read only while folded; the open list ignores it.
   */
  hiddenCount: number;
  onToggle: () => void;
  children?: ReactNode;
};

/** A list of replies beside its rail, or, folded, one button that says how many it hides. */
export function ForumRepliesCollapseToggle({
  variant,
  collapsed,
  hiddenCount,
  onToggle,
  children,
}: ForumRepliesCollapseToggleProps) {
  if (collapsed) {
    // Folded with nothing to hide, it draws nothing, so no button offers to show zero replies.
    if (hiddenCount <= 0) return null;
    const label = hiddenRepliesLabel(hiddenCount);
    return (
      <button
        type="button"
        className={css.FoldedReplies}
        aria-label={`Show ${label}`}
        title={`Show ${label}`}
        data-replies={variant}
        onClick={(event) => {
          // Keeps the click from also reaching a click handler on an enclosing element.
          event.stopPropagation();
          onToggle();
        }}
      >
        <span aria-hidden="true" className={css.Rail} style={{ height: '1.5rem' }} />
        <Text as="span" size="T200" className={css.FoldedCard}>
          {label}
        </Text>
      </button>
    );
  }
  return (
    <div className={css.ReplyList} data-replies={variant}>
      <button
        type="button"
        className={css.Rail}
        aria-label="Collapse replies"
        title="Collapse replies"
        onClick={(event) => {
          event.stopPropagation();
          onToggle();
        }}
      />
      <div className={css.ReplyItems}>{children}</div>
    </div>
  );
}
