/*
 * Draws the board's filter form and reports every change to its owner, which holds the applied
 * query. The selects and the sort button report at once, while the search text is a local draft
 * that is applied only on submit. The new query comes back through props, and the draft is reset
 * whenever the applied search text changes. The topic select depends on the chosen category,
 * through `topicsOfCategory`.
 */
import { useState } from 'react';
import { Box, IconButton, Tooltip } from '#kit/components';
import { Icon, type IconSrc } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { nextForumSort, type ForumBoardQuery, type ForumBoardQueryKey } from './boardQuery';
import { HotSortIcon, NewSortIcon, TopSortIcon } from './forumIcons';
import type { ForumSort } from './forumSearch';
import type { ForumSection, ForumThreadSummary } from './forumTypes';
import { ForumSearchBox } from './ForumSearchBox';
import * as css from './forumTheme.css';

/** The sort modes in the order the sort button cycles. */
export const forumSortModes: readonly { mode: ForumSort; label: string; icon: IconSrc }[] = [
  { mode: 'hot', label: 'Hot — sort by activity', icon: HotSortIcon },
  { mode: 'new', label: 'New — newest first', icon: NewSortIcon },
  { mode: 'top', label: 'Top — most replies', icon: TopSortIcon },
];

/** The topics a topic select offers: of the chosen category, else of every section. */
export function topicsOfCategory(sections: readonly ForumSection[], category?: string) {
  // An unset or empty category joins the topics of all sections, in section order.
  if (!category) return sections.flatMap((section) => section.topics);
  // Sections are matched by title, so the first one wins if two share it. A title that no section
  // has gives an empty list, not every topic.
  return sections.find((section) => section.title === category)?.topics ?? [];
}

export type ForumFilterBarProps = {
  sections: readonly ForumSection[];
  threads: readonly ForumThreadSummary[];
  query: ForumBoardQuery;
  /**
   * An undefined value clears the filter; the form never passes an empty string for the search
   * text or the topic.
   */
  onQueryChange: (key: ForumBoardQueryKey, value: string | undefined) => void;
  /**
   * Kept apart from `onQueryChange`, so the owner can treat a change of category differently from
   * that of a single key.
   */
  onCategoryChange: (category: string | undefined) => void;
};

/** The board's filters: the search box, the category and topic selects and the sort button. */
export function ForumFilterBar({
  sections,
  threads,
  query,
  onQueryChange,
  onCategoryChange,
}: ForumFilterBarProps) {
  const applied = query.q ?? '';
  // The text being typed. It differs from `applied` until the form is submitted.
  const [text, setText] = useState(applied);
  const [seenApplied, setSeenApplied] = useState(applied);
  // Runs during render, so React renders again with the new text before showing the old one. If
  // the applied search goes from `cats` to none while the box reads `cats and`, the box becomes
  // empty. Recording `applied` first stops this from looping, and typing alone never triggers it.
  if (seenApplied !== applied) {
    setSeenApplied(applied);
    setText(applied);
  }
  // A select needs a value that matches one of its options, so a category that is not among the
  // sections shows as the empty option.
  const categoryKnown = sections.some((section) => section.title === query.category);
  // With a category chosen and no topics in it, the topic select offers a disabled hint that
  // cannot be picked.
  const topics = topicsOfCategory(sections, query.category);
  // A sort value outside the table falls back to the first entry, `hot`, for the icon and label.
  // The assertion holds because the table is a constant with three entries.
  const sortMode = forumSortModes.find((entry) => entry.mode === query.sort) ?? forumSortModes[0]!;

  return (
    <form
      className={css.Card}
      aria-label="Forum filters"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Trims before applying: ` cats ` is applied as `cats`, and a box with only spaces clears
        // the search.
        onQueryChange('q', text.trim() || undefined);
      }}
    >
      <ForumSearchBox value={text} onChange={setText} threads={threads} />
      <Box className={css.FilterRow} alignItems="Center">
        <select
          aria-label="Category"
          className={css.Select}
          value={categoryKnown ? query.category : ''}
          onChange={(event) => onCategoryChange(event.currentTarget.value || undefined)}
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
          value={topics.some((item) => item.roomId === query.topic) ? query.topic : ''}
          onChange={(event) => onQueryChange('topic', event.currentTarget.value || undefined)}
        >
          <option value="">All topics</option>
          {query.category && topics.length === 0 && (
            <option disabled value="__none__">
              No topics yet — use Add Topic in the menu
            </option>
          )}
          {topics.map((item) => (
            <option key={item.roomId} value={item.roomId}>
              {item.name}
            </option>
          ))}
        </select>
        <TooltipProvider
          position="Bottom"
          align="Center"
          offset={4}
          tooltip={<Tooltip>{sortMode.label}</Tooltip>}
        >
          {(triggerRef) => (
            <IconButton
              ref={triggerRef}
              type="button"
              size="300"
              radii="300"
              aria-label={sortMode.label}
              onClick={() => onQueryChange('sort', nextForumSort(query.sort))}
            >
              <Icon src={sortMode.icon} size="100" />
            </IconButton>
          )}
        </TooltipProvider>
      </Box>
    </form>
  );
}
