/*
 * Renders forum threads through ForumThreadLoader on a fake homeserver and checks that work begun
 * for one post never shows up in the next. Each test sets up HTTP answers, a client built on them
 * and the topic room, then mounts a post and, in the first group, switches posts by rerendering
 * with other props. The mocked composer's button plays the part of a sent reply, and its data
 * attributes tell which thread and message it answers. The last group moves a fake clock to see
 * relative ages change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { MatrixEvent } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import type { ForumPostRecord } from './forumTypes';
import { ForumThreadLoader } from './ForumThreadLoader';

// The room composer is drawn in its own tests; here a sent reply is all that matters, and which
// message the composer of the post's thread answers.
vi.mock('./ForumReplyComposer', async () => {
  // Vitest hoists the mock above the file's imports, so the factory loads what it needs itself.
  const { useAtomValue } = await import('jotai');
  const { roomReplyDraftAtom } = await import('#features/room');
  return {
    ForumReplyComposer: ({
      roomId,
      threadRootId,
      onSent,
    }: {
      roomId: string;
      threadRootId: string;
      onSent: () => void;
    }) => (
      <button
        type="button"
        data-root={threadRootId}
        data-reply={useAtomValue(roomReplyDraftAtom(roomId, threadRootId))?.eventId}
        onClick={onSent}
      >
        Reply sent
      </button>
    ),
  };
});

const TOPIC = '!topic:example.org';
const postOf = (eventId: string, title: string, body: string): ForumPostRecord => ({
  eventId,
  title,
  body,
  sender: '@peer:example.org',
  senderDisplayName: 'peer',
  timestamp: 1,
  replies: [],
});
/**
 * The raw event behind the same post: the title stands before a blank line in the body and again
 * under its own key. An exact match on 'Body of B' after a load therefore needs the title split
 * off.
 */
const rootEvent = (eventId: string, title: string, body: string) => ({
  type: 'm.room.message',
  event_id: eventId,
  room_id: TOPIC,
  sender: '@peer:example.org',
  origin_server_ts: 1,
  content: { msgtype: 'm.text', body: `${title}\n\n${body}`, 'com.halcyrune.title': title },
});

describe('ForumThreadView', () => {
  // With `given` false, B reaches the loader without a record and has to come from the backend.
  it.each([
    { when: 'the next post is at hand', given: true },
    { when: 'the next post is loaded', given: false },
  ])(
    'keeps showing the post chosen last when a refresh of the one before ends late ($when)',
    async ({ given }) => {
      const backend = createHttpBackend();
      // Holds the resolver of the latest request for A, which keeps that read open until the test
      // ends it; it does nothing until a request arrives.
      let releaseA: (reply: FakeReply) => void = () => undefined;
      backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
      // The `$` of an event id may be percent-encoded in the path, so both spellings match. These
      // handlers must win over the catch-all 404 above.
      backend.on(
        'GET',
        /\/event\/(%24|\$)a$/,
        () => new Promise((resolve) => (releaseA = resolve)),
      );
      backend.on('GET', /\/event\/(%24|\$)b$/, () => ok(rootEvent('$b', 'Post B', 'Body of B')));
      const client = createTestClient({ fetchFn: backend.fetchFn });
      makeRoom(client, TOPIC);
      const a = postOf('$a', 'Post A', 'Body of A');
      const b = postOf('$b', 'Post B', 'Body of B');
      const onReplySent = vi.fn();
      const loader = (rootEventId: string, initialPost?: ForumPostRecord) => (
        <MemoryRouter>
          <ForumThreadLoader
            roomId={TOPIC}
            rootEventId={rootEventId}
            initialPost={initialPost}
            onReplySent={onReplySent}
          />
        </MemoryRouter>
      );
      const view = renderWithProviders(loader('$a', a), { client });
      expect(screen.getByRole('heading', { name: 'Post A' })).toBeTruthy();
      // A reply went out in A; the refresh that follows waits for the homeserver.
      fireEvent.click(screen.getByRole('button', { name: 'Reply sent' }));
      // Switching before the request is out would leave `releaseA` a no-op and no late answer to
      // test.
      await vi.waitFor(() => expect(backend.requests.some((r) => r.path.endsWith('a'))).toBe(true));

      view.rerender(loader('$b', given ? b : undefined));
      expect(await screen.findByText('Body of B')).toBeTruthy();

      // 600 ms outlasts the second refresh, due 400 ms after the click, so both the late answer
      // and that second run fall inside the wait.
      await act(async () => {
        releaseA(ok(rootEvent('$a', 'Post A', 'Body of A')));
        await new Promise((resolve) => setTimeout(resolve, 600));
      });
      expect(screen.queryByText('Loading…')).toBeNull();
      expect(screen.getByText('Body of B')).toBeTruthy();
      expect(screen.queryByText('Body of A')).toBeNull();
      // Replies typed now still go to the post shown.
      expect(screen.getByRole('button', { name: 'Reply sent' }).dataset.root).toBe('$b');
      // The report goes out only when the refresh yields a record; one that ends after the thread
      // changed yields undefined.
      expect(onReplySent).not.toHaveBeenCalled();
    },
  );

  it('keeps showing the post chosen last when the second refresh of the one before comes due', async () => {
    const backend = createHttpBackend();
    // With every GET refused, the client's own copy is the one source that could bring A back.
    backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, TOPIC);
    // The client holds post A, so a refresh of A can show it at once from the client's copy.
    await room.addLiveEvents([new MatrixEvent(rootEvent('$a', 'Post A', 'Body of A'))], {
      addToState: false,
    });
    const loader = (post: ForumPostRecord) => (
      <MemoryRouter>
        <ForumThreadLoader roomId={TOPIC} rootEventId={post.eventId} initialPost={post} />
      </MemoryRouter>
    );
    const view = renderWithProviders(loader(postOf('$a', 'Post A', 'Body of A')), { client });
    fireEvent.click(screen.getByRole('button', { name: 'Reply sent' }));
    await vi.waitFor(() => expect(backend.requests.some((r) => r.path.endsWith('a'))).toBe(true));

    // This has to happen within 400 ms of the click, while the second refresh is still waiting on
    // its timer.
    view.rerender(loader(postOf('$b', 'Post B', 'Body of B')));
    expect(screen.getByText('Body of B')).toBeTruthy();
    // The timer's callback belongs to A. Had it read the client's copy without comparing threads
    // first, A would replace B here with no answer from the homeserver.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('Body of B')).toBeTruthy();
    expect(screen.queryByText('Body of A')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Post B');
  });

  it("puts the message chosen to answer in the composer of the post's thread, until another post is shown", async () => {
    const backend = createHttpBackend();
    backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, TOPIC);
    // Choosing a message to answer looks it up in the room and gives up when it is not there, so
    // the record passed as a prop is not enough.
    await room.addLiveEvents([new MatrixEvent(rootEvent('$a', 'Post A', 'Body of A'))], {
      addToState: false,
    });
    const loader = (post: ForumPostRecord) => (
      <MemoryRouter>
        <ForumThreadLoader roomId={TOPIC} rootEventId={post.eventId} initialPost={post} />
      </MemoryRouter>
    );
    // A function, so that each check queries the button as it is after the latest render.
    const composer = () => screen.getByRole('button', { name: 'Reply sent' });
    const view = renderWithProviders(loader(postOf('$a', 'Post A', 'Body of A')), { client });
    await screen.findByRole('heading', { name: 'Post A' });
    // The Reply button is awaited after the pointer enters the message. A string name matches in
    // full, so 'Reply' does not pick the mock's 'Reply sent'.
    fireEvent.pointerEnter(document.querySelector('[data-event-id="$a"] [tabindex="0"]')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Reply' }));
    expect(composer().dataset.reply).toBe('$a');

    view.rerender(loader(postOf('$b', 'Post B', 'Body of B')));
    expect(composer().dataset.reply).toBeUndefined();
    // B has a draft of its own, so an empty composer there proves little. Going back to A shows
    // that its draft was really cleared and not just out of sight.
    view.rerender(loader(postOf('$a', 'Post A', 'Body of A')));
    expect(composer().dataset.reply).toBeUndefined();
  });
});

describe('ForumThreadView ages', () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ages the post and its replies while the thread stays open', async () => {
    // The fake clock also moves along with real time; otherwise the polling of `findByText` could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const now = Date.UTC(2026, 3, 10, 12);
    vi.setSystemTime(now);
    const backend = createHttpBackend();
    backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, TOPIC);
    // Ten and five seconds old: both under a minute, so both read 'now'.
    const post: ForumPostRecord = {
      ...postOf('$a', 'Post A', 'Body of A'),
      timestamp: now - 10_000,
      replies: [{ ...postOf('$r', '', 'A reply'), timestamp: now - 5_000 }],
    };
    renderWithProviders(
      <MemoryRouter>
        <ForumThreadLoader roomId={TOPIC} rootEventId="$a" initialPost={post} />
      </MemoryRouter>,
      { client },
    );
    await screen.findByText('A reply');
    // The head prints its age as text after a dot, outside these elements, and is checked
    // separately.
    const ages = () => Array.from(document.querySelectorAll('time'), (time) => time.textContent);
    expect(screen.getByText('· now')).toBeTruthy();
    expect(ages()).toEqual(['now']);

    // The post is now about 190 s old and the reply about 185 s, both 3m. The async form lets
    // promises settle between timers, and `act` applies the state updates.
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    expect(screen.getByText('· 3m')).toBeTruthy();
    expect(ages()).toEqual(['3m']);
  });
});
