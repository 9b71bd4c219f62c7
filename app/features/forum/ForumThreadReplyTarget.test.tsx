/*
 * Checks that a reply target chosen in one post does not follow the user into the next. The test
 * opens post A from a record at hand, chooses Reply on one of its replies, switches the same
 * loader to post B, which is fetched, and sends a draft stored for B. The body of the one message
 * sent then has to name B both as the thread and as the message answered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MatrixEvent } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { LightTheme } from '#kit/theme';
import { composerDraftKey } from '#core/session/composerDrafts';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { tellContentEditable } from '#test-utils/composerEditors';
import { renderWithProviders } from '#test-utils/render';
import { ForumThreadLoader } from './ForumThreadLoader';
import type { ForumPostRecord } from './forumTypes';

const TOPIC = '!topic:example.org';
const PEER = '@peer:example.org';

/**
 * Builds a raw event as the homeserver would send it; content is spread last, so a caller can also
 * override msgtype.
 */
const message = (eventId: string, ts: number, content: Record<string, unknown>) => ({
  type: 'm.room.message',
  event_id: eventId,
  room_id: TOPIC,
  sender: PEER,
  origin_server_ts: ts,
  content: { msgtype: 'm.text', ...content },
});
/**
 * The title stands twice: under its own key and as the first line of the body, before a blank
 * line.
 */
const rootA = message('$a', 1, { body: 'Post A\n\nBody of A', 'com.halcyrune.title': 'Post A' });
/**
 * Belongs to the thread of $a and answers its root directly.
 */
const replyR = message('$r', 2, {
  body: 'Reply R in A',
  'm.relates_to': { rel_type: 'm.thread', event_id: '$a', 'm.in_reply_to': { event_id: '$a' } },
});
const rootB = message('$b', 3, { body: 'Post B\n\nBody of B', 'com.halcyrune.title': 'Post B' });

/**
 * The finished form of a post, as the loader takes it through initialPost.
 */
const recordOf = (eventId: string, title: string, body: string): ForumPostRecord => ({
  eventId,
  title,
  body,
  sender: PEER,
  senderDisplayName: PEER,
  timestamp: 1,
  replies: [],
});

describe('the reply composer of a forum thread', () => {
  tellContentEditable();
  // Drafts are kept in sessionStorage, so one left behind would turn up in a later test.
  afterEach(() => sessionStorage.clear());

  it('sends into the post shown, not into the thread of a reply chosen in the post before', async () => {
    const backend = createHttpBackend();
    backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
    // The dollar sign of the event id may arrive encoded as %24 or as it is.
    backend.on('GET', /\/event\/(%24|\$)b$/, () => ok(rootB));
    // No relations are returned, so the homeserver adds no replies to the thread of B.
    backend.on('GET', /\/relations\//, () => ok({ chunk: [] }));
    backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$sent' }));
    backend.on('PUT', /\/typing\//, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, TOPIC);
    await room.addLiveEvents(
      [rootA, replyR, rootB].map((raw) => new MatrixEvent(raw)),
      { addToState: false },
    );
    // Holds R as a nested reply, so A and R are on screen at once without a load.
    const a = {
      ...recordOf('$a', 'Post A', 'Body of A'),
      replies: [recordOf('$r', '', 'Reply R in A')],
    };
    const loader = (rootEventId: string, initialPost?: ForumPostRecord) => (
      <MemoryRouter>
        <ThemeProvider value={LightTheme}>
          <ForumThreadLoader roomId={TOPIC} rootEventId={rootEventId} initialPost={initialPost} />
        </ThemeProvider>
      </MemoryRouter>
    );
    const view = renderWithProviders(loader('$a', a), { client });

    // Reply is chosen on R, in the thread of post A …
    const reply = screen.getByText('Reply R in A').closest<HTMLElement>('[data-event-id="$r"]')!;
    // The search for the button stays within R's own block, so that the Reply of another message
    // is not pressed by mistake.
    const block = reply.querySelector<HTMLElement>('[tabindex="0"]')!;
    fireEvent.pointerEnter(block);
    fireEvent.click(within(block).getByRole('button', { name: 'Reply' }));

    // … and then another post is chosen, which is loaded, where an answer was typed before.
    sessionStorage.setItem(
      composerDraftKey('', `${TOPIC}|thread|$b`),
      JSON.stringify([{ type: 'paragraph', children: [{ text: 'an answer' }] }]),
    );
    // React keeps the same loader mounted, as type and position do not change, so state from A
    // could carry over. With no initialPost, B has to be loaded.
    view.rerender(loader('$b'));
    expect(await screen.findByRole('heading', { name: 'Post B' })).toBeTruthy();

    const composer = await screen.findByRole('textbox');
    // Enter must wait until the draft is in the editor, or there would be no text to send.
    await waitFor(() => expect(composer.textContent).toContain('an answer'));
    fireEvent.keyDown(composer, { key: 'Enter' });

    // A function, so that each try of waitFor looks at the requests made by then.
    const sent = () =>
      backend.requests.filter((request) => request.path.includes('/send/m.room.message/'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // A target left over from A would show here as $r in the reply relation or $a as the thread.
    expect(sent()[0]!.body).toMatchObject({
      body: 'an answer',
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: '$b',
        'm.in_reply_to': { event_id: '$b' },
      },
    });
  });
});
