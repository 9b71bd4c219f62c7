import type { RefObject } from 'react';
import { Box, Text } from '#kit/components';
import type { ForumPostRecord } from './forumTypes';

export type ForumThreadReport = Pick<
  ForumPostRecord,
  'eventId' | 'title' | 'body' | 'sender' | 'replies' | 'timestamp'
>;

export type ForumThreadLoaderProps = {
  roomId: string;
  rootEventId: string;
  titleHint?: string;
  initialPost?: ForumPostRecord;
  fileDropContainerRef?: RefObject<HTMLElement | null>;
  onReplySent?: (report: ForumThreadReport) => void;
};

/** Stands in for the thread of a post until it is built: the post's title. */
export function ForumThreadLoader({ rootEventId, titleHint, initialPost }: ForumThreadLoaderProps) {
  const title =
    initialPost?.eventId === rootEventId ? initialPost.title : (titleHint ?? '(untitled post)');
  return (
    <Box direction="Column" gap="200" style={{ padding: 16 }}>
      <Text as="h2" size="H3">
        {title}
      </Text>
      <Text size="T300">The thread view is not available yet.</Text>
    </Box>
  );
}
