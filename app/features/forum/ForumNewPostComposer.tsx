import {
  Box,
  Button,
  Dialog,
  Header,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Text,
} from '#kit/components';
import type { ForumSection } from './forumTypes';
import type { PublishedForumPost } from './useForumBoard';

export type ForumNewPostComposerProps = {
  sections: readonly ForumSection[];
  initialCategory?: string;
  initialTopicRoomId?: string;
  onClose: () => void;
  onPublished?: (post: PublishedForumPost) => void;
};

/** Stands in for the new-post dialog until it is built: says so and closes. */
export function ForumNewPostComposer({ onClose }: ForumNewPostComposerProps) {
  return (
    <Overlay open backdrop={<OverlayBackdrop />}>
      <OverlayCenter>
        <Dialog variant="Surface" role="dialog" aria-label="New post">
          <Header variant="Surface" size="500">
            <Text size="H4">New post</Text>
          </Header>
          <Box direction="Column" gap="300" style={{ padding: 16 }}>
            <Text size="T300">Writing posts is not available yet.</Text>
            <Button type="button" size="300" radii="300" onClick={onClose}>
              <Text size="B300">Close</Text>
            </Button>
          </Box>
        </Dialog>
      </OverlayCenter>
    </Overlay>
  );
}
