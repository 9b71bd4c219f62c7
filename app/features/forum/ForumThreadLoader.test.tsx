/*
 * Checks the two ways a thread comes up: from a post handed in, with no request, and by asking the
 * homeserver when the post handed in is not the one wanted. The backend answers each GET with 404,
 * so the second way ends in the message that there is no post.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import type { ForumPostRecord } from './forumTypes';
import { ForumThreadLoader } from './ForumThreadLoader';

// The view itself is drawn end to end; here only what the loader hands it matters.
vi.mock('./ForumThreadView', () => ({
  ForumThreadView: ({ post }: { post: ForumPostRecord }) => <h1>{post.title}</h1>,
}));

const TOPIC = '!topic:example.org';
const post: ForumPostRecord = {
  eventId: '$root',
  title: 'Just published',
  body: 'b',
  sender: '@me:example.org',
  senderDisplayName: 'me',
  timestamp: 1,
  replies: [],
};

/**
 * The room has to exist in the client, since the loader also reports a missing post when it cannot
 * find the room.
 */
function setup() {
  const backend = createHttpBackend();
  backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  makeRoom(client, TOPIC);
  return { backend, client };
}

describe('ForumThreadLoader', () => {
  it('shows the post at hand at once, without a request', () => {
    const { backend, client } = setup();
    render(
      <MatrixClientProvider value={client}>
        <ForumThreadLoader roomId={TOPIC} rootEventId="$root" initialPost={post} />
      </MatrixClientProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Just published' })).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // The post passed in has the id $root, not $gone, so the loader ignores it and starts out
  // loading.
  it('loads a post it does not have, and says when there is none', async () => {
    const { backend, client } = setup();
    render(
      <MatrixClientProvider value={client}>
        <ForumThreadLoader roomId={TOPIC} rootEventId="$gone" initialPost={post} />
      </MatrixClientProvider>,
    );
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Post not found.')).toBeTruthy();
    // Paths are decoded first because room and event ids may be percent-encoded in them.
    expect(backend.requests.map((request) => decodeURIComponent(request.path))).toContain(
      `/_matrix/client/v3/rooms/${TOPIC}/event/$gone`,
    );
  });
});
