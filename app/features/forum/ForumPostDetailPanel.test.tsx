/*
 * Renders the detail panel with a hand-made board context and checks two things: the open-thread
 * mark it writes to the jotai store, and the text it shows when there is no thread to draw.
 * `boardOf` derives the selection from a URL query string through the real `readForumBoardQuery`,
 * so each case is described by its address. Rerendering with another query stands for navigation.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createTestClient, makeRoom, makeSpace } from '#test-utils/factories';
import { readForumBoardQuery } from './boardQuery';
import { forumBoardContext } from './ForumBoardProvider';
import { ForumPostDetailPanel } from './ForumPostDetailPanel';
import { openThreadAtomFamily } from './openThread';
import type { ForumBoardState } from './useForumBoard';

const FORUM = '!forum:example.org';
const TOPIC = '!topic:example.org';

/**
 * `more` is spread last, so a test can override any field, as the error case does.
 */
function boardOf(forumSpace: Room, search: string, more: Partial<ForumBoardState> = {}) {
  const query = readForumBoardQuery(search);
  const noop = () => undefined;
  const board: ForumBoardState = {
    forumSpace,
    sections: [],
    threads: [],
    query,
    loadingSections: false,
    loadingThreads: false,
    selectedPostId: query.post,
    activeTopicRoomId: query.postRoom ?? query.topic,
    setQueryParam: noop,
    setCategory: noop,
    selectPost: noop,
    refreshThreads: () => Promise.resolve(),
    insertThreadFromNewPost: () => {
      // Throws where the other actions do nothing, so an unexpected call cannot pass unnoticed.
      throw new Error('not used');
    },
    recordThreadReply: noop,
    loadMorePosts: () => Promise.resolve(),
    hasMorePosts: false,
    loadingMore: false,
    ...more,
  };
  return board;
}

describe('ForumPostDetailPanel', () => {
  it('marks the selected post as the open thread of its topic room, and clears it again', () => {
    const client = createTestClient();
    const forum = makeSpace(client, FORUM, [TOPIC]);
    makeRoom(client, TOPIC);
    // The test owns the store, so it can read the mark from outside the rendered tree.
    const store = createStore();
    const mark = openThreadAtomFamily(TOPIC);
    const ui = (board: ForumBoardState) => (
      <Provider store={store}>
        <MatrixClientProvider value={client}>
          <forumBoardContext.Provider value={board}>
            <ForumPostDetailPanel />
          </forumBoardContext.Provider>
        </MatrixClientProvider>
      </Provider>
    );
    // `%24` is the encoded dollar sign, so the selected post id is `$p`.
    const view = render(ui(boardOf(forum, `?topic=${TOPIC}&post=%24p`)));
    expect(store.get(mark)).toBe('$p');

    // The effect's cleanup first clears `$p`, then the new run writes `$q` to the same atom, as
    // the topic is unchanged.
    view.rerender(ui(boardOf(forum, `?topic=${TOPIC}&post=%24q`)));
    expect(store.get(mark)).toBe('$q');

    // The topic is still set, which picks the shorter hint asserted below.
    view.rerender(ui(boardOf(forum, `?topic=${TOPIC}`)));
    expect(store.get(mark)).toBeUndefined();
    expect(screen.getByText('Select a post to read the thread')).toBeTruthy();

    // Selects a post again, so that the unmount below has a mark to clear.
    view.rerender(ui(boardOf(forum, `?topic=${TOPIC}&post=%24p`, { error: 'Nope' })));
    expect(screen.getByRole('alert').textContent).toBe('Nope');
    view.unmount();
    expect(store.get(mark)).toBeUndefined();
  });

  // The query names a post and a room but no `topic`. The client has no such room, so the hint
  // replaces the thread, and the missing topic picks the longer wording.
  it('asks for a category and topic while none is chosen, and for a known room to show a post', () => {
    const client = createTestClient();
    const forum = makeSpace(client, FORUM, []);
    render(
      <MatrixClientProvider value={client}>
        <forumBoardContext.Provider value={boardOf(forum, '?post=%24p&postRoom=!unknown:x')}>
          <ForumPostDetailPanel />
        </forumBoardContext.Provider>
      </MatrixClientProvider>,
    );
    expect(screen.getByText('Pick a category and topic, then choose a post')).toBeTruthy();
  });
});
