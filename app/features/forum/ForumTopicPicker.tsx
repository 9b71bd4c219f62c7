/*
 * Draws two linked dropdowns whose values the parent owns: a choice goes out through a callback
 * and returns as a prop. The category decides which topics are offered, and an effect tells the
 * parent to drop a topic that is not among them.
 */
import { useEffect } from 'react';
import { Box } from '#kit/components';
import { topicsOfCategory } from './ForumFilterBar';
import type { ForumSection } from './forumTypes';
import * as css from './forumTheme.css';

export type ForumTopicPickerProps = {
  sections: readonly ForumSection[];
  /**
   * A section's title, not its id; empty means all categories.
   */
  category: string;
  topicRoomId: string;
  onCategoryChange: (title: string) => void;
  /**
   * Also called with an empty string, for the placeholder or a dropped topic; the parent must
   * store it, since the picker keeps no state.
   */
  onTopicChange: (roomId: string) => void;
  disabled?: boolean;
};

/** The category and the topic a new post goes to; a topic outside the category is emptied. */
export function ForumTopicPicker({
  sections,
  category,
  topicRoomId,
  onCategoryChange,
  onTopicChange,
  disabled = false,
}: ForumTopicPickerProps) {
  // The empty string of "All categories" becomes undefined here, meaning no category.
  const topics = topicsOfCategory(sections, category || undefined);
  const known = topics.some((item) => item.roomId === topicRoomId);
  // The select already shows the placeholder in the same render, as `known` is false; this brings
  // the parent's value in line. Once that is empty the condition fails, so it does not repeat.
  useEffect(() => {
    if (topicRoomId && !known) onTopicChange('');
  }, [topicRoomId, known, onTopicChange]);
  return (
    <Box className={css.FilterRow} alignItems="Center">
      <select
        aria-label="Category"
        className={css.Select}
        disabled={disabled}
        value={category}
        onChange={(event) => onCategoryChange(event.currentTarget.value)}
      >
        <option value="">All categories</option>
        {sections.map((section) => (
          <option key={section.spaceId ?? section.title} value={section.title}>
            {section.title}
          </option>
        ))}
      </select>
      <select
        aria-label="Topic"
        className={css.Select}
        disabled={disabled || topics.length === 0}
        value={known ? topicRoomId : ''}
        onChange={(event) => onTopicChange(event.currentTarget.value)}
      >
        <option value="">Select a topic</option>
        {category && topics.length === 0 && (
          <option disabled value="__none__">
            No topics yet — use Add Topic
          </option>
        )}
        {topics.map((item) => (
          <option key={item.roomId} value={item.roomId}>
            {item.name}
          </option>
        ))}
      </select>
    </Box>
  );
}
