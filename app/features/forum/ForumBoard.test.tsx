import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createTestClient, makeRoom, makeSpace } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { ForumBoard } from './ForumBoard';
import { ForumBoardProvider, useForumBoardContext } from './ForumBoardProvider';
import type { ForumPostRecord } from './forumTypes';
import type { PublishedForumPost } from './useForumBoard';

// The thread view is drawn end to end; here only which post reaches it matters.
vi.mock('./ForumThreadView', () => ({
  ForumThreadView: ({ post }: { post: ForumPostRecord }) => <h1>{post.title}</h1>,
}));
vi.mock('#features/lobby', () => ({ LobbyHeader: () => null }));
// The new-post dialog has its own tests; this stands for it, reporting a post it has sent as
// the board's lists do.
vi.mock('./ForumBoardView', () => ({
  // Inserts the post into the board first and hands the resulting record on, in the same order as
  // the real lists, because `ForumBoard` shows that record directly.
  ForumBoardLists: ({
    onPublished,
  }: {
    onPublished: (record: ForumPostRecord, post: PublishedForumPost) => void;
  }) => {
    const board = useForumBoardContext();
    const post: PublishedForumPost = {
      eventId: '$new',
      topicRoomId: TOPIC,
      title: 'Fresh post',
      plainText: 'body',
      formattedHtml: 'body',
    };
    return (
      <button type="button" onClick={() => onPublished(board.insertThreadFromNewPost(post), post)}>
        Publish
      </button>
    );
  },
}));

const FORUM = '!forum:example.org';
const TOPIC = '!topic:example.org';

describe('ForumBoard', () => {
  // The two cases differ in the selection being replaced: none, or `$old` (`%24` is an encoded
  // `$`). In the second, the address still names `$old` for some renders after the click, and the
  // kept record must survive them.
  it.each([
    ['no post was selected', ''],
    ['another post was selected', '&post=%24old'],
  ])('shows a post just published at once, without loading it (%s)', async (_case, selected) => {
    const backend = createHttpBackend();
    // The catch-all comes first so that the narrower handlers below take precedence over it.
    // Requests they don't cover, including those for single events, get a 404.
    backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
    backend.on('GET', /\/hierarchy$/, () =>
      ok({ rooms: [{ room_id: FORUM, children_state: [] }] }),
    );
    backend.on('GET', /\/messages$/, () => ok({ chunk: [] }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const forum = makeSpace(client, FORUM, [TOPIC]);
    makeRoom(client, TOPIC);
    const page = (
      <ForumBoardProvider forumSpace={forum} scope={{ forumSpaceId: FORUM }}>
        <ForumBoard />
      </ForumBoardProvider>
    );
    // As in the app, the address changes once the route's loader has run.
    const router = createMemoryRouter(
      [{ path: '/:spaceIdOrAlias/', loader: () => null, element: page }],
      {
        initialEntries: [`/forum/?topic=${encodeURIComponent(TOPIC)}${selected}`],
      },
    );
    render(
      <Provider store={createStore()}>
        <MatrixClientProvider value={client}>
          <RouterProvider router={router} />
        </MatrixClientProvider>
      </Provider>,
    );
    const publish = await screen.findByRole('button', { name: 'Publish' });
    act(() => publish.click());
    // The search string changes only after the route's loader has run, so the test waits for it
    // instead of checking right after the click.
    await waitFor(() => expect(router.state.location.search).toContain('post=%24new'));
    expect(await screen.findByRole('heading', { name: 'Fresh post' })).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    // Paths are decoded before the search, since an event id in a path may carry its `$` as `%24`.
    const paths = backend.requests.map((request) => decodeURIComponent(request.path));
    expect(paths.filter((path) => path.includes('$new'))).toEqual([]);

    // Another post chosen, and this one again: it is read from the homeserver now.
    const search = `?topic=${encodeURIComponent(TOPIC)}`;
    // Selecting `$other` makes `ForumBoard` drop the kept record, so the return to `$new` finds
    // nothing in memory to show.
    await act(() => router.navigate(`/forum/${search}&post=%24other`, { replace: true }));
    await act(() => router.navigate(`/forum/${search}&post=%24new`, { replace: true }));
    // The 404 of the catch-all handler turns into this message, which proves that the post now
    // comes from a request and not from the earlier record.
    expect(await screen.findByText('Post not found.')).toBeTruthy();
    expect(backend.requests.map((request) => decodeURIComponent(request.path))).toContain(
      `/_matrix/client/v3/rooms/${TOPIC}/event/$new`,
    );
  });
});
