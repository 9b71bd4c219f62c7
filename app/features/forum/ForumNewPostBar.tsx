/*
 * Shows the board's post count in a polite live region, so assistive technology announces changes
 * to it, next to the button that starts a new post. The button appears only when the client has a
 * user id. One `open` flag links it to `ForumNewPostComposer`, which gets the sections, the
 * defaults and `onPublished` unchanged and lowers the flag through `onClose`.
 */
import { useState } from 'react';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { postCountText } from './boardList';
import type { ForumSection } from './forumTypes';
import { ForumNewPostComposer } from './ForumNewPostComposer';
import type { PublishedForumPost } from './useForumBoard';

export type ForumNewPostBarProps = {
  sections: readonly ForumSection[];
  postCount: number;
  loading?: boolean;
  hasMore?: boolean;
  /**
   * Seeds the composer's category when the dialog mounts; a change while it is open does not alter
   * the category already chosen there.
   */
  defaultCategory?: string;
  defaultTopicRoomId?: string;
  onPublished: (post: PublishedForumPost) => void;
};

/** How many posts the list shows, and the button that opens the new-post dialog. */
export function ForumNewPostBar({
  sections,
  postCount,
  loading = false,
  hasMore = false,
  defaultCategory,
  defaultTopicRoomId,
  onPublished,
}: ForumNewPostBarProps) {
  const client = useMatrixClient();
  // The composer is mounted only while this is true, so each opening starts with an empty title
  // and the defaults of that moment.
  const [open, setOpen] = useState(false);
  return (
    <Box alignItems="Center" gap="200">
      <Box grow="Yes">
        <Text size="T300" aria-live="polite">
          {postCountText(postCount, loading, hasMore)}
        </Text>
      </Box>
      {client.getUserId() && (
        <Button
          type="button"
          size="300"
          variant="Primary"
          fill="Solid"
          radii="300"
          before={<Icon src={Icons.Plus} size="100" />}
          onClick={() => setOpen(true)}
        >
          <Text size="B300">New post</Text>
        </Button>
      )}
      {open && (
        <ForumNewPostComposer
          sections={sections}
          initialCategory={defaultCategory}
          initialTopicRoomId={defaultTopicRoomId}
          onClose={() => setOpen(false)}
          onPublished={onPublished}
        />
      )}
    </Box>
  );
}
