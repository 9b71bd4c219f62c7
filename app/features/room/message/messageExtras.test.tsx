/*
 * Exercises the message item and its helpers against a test room: hover and avatar ornaments,
 * quick reactions, redrawing after decryption, forum author and body, and the reaction hook.
 * Events are built by factories, added to the room and then rendered through the room's own
 * `render`, so components read them from a real client store rather than from props alone. Changes
 * that arrive later are wrapped in `act` or awaited with `waitFor`, since they reach React through
 * SDK events. The collectibles hook is mocked for the whole module, which is why Bob looks
 * different from other senders in each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadEmojiIndex } from '#core/emoji/emojiIndex';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider } from '#core/room/RoomProvider';
import { makeStateEvent, setAccountData, TEST_USER_ID } from '#test-utils/factories';
import { ANN, BOB, createMessageTestRoom, reactionEvent, roomEvent } from '#test-utils/messageRoom';
import { DecryptionAwareContent } from './DecryptionAwareContent';
import {
  ForumAuthorIdentity,
  forumAuthorLocalpart,
  forumAuthorServer,
} from './ForumAuthorIdentity';
import { ForumMessageBody, ForumMessageRenderOptions } from './ForumMessageBody';
import { Message } from './Message';
import { useMessageActions } from './useMessageActions';
import { cryptoWithLateKeys } from '#test-utils/lateRoomKeys';

// Bob wears a nameplate and an avatar decoration; nobody else wears anything.
vi.mock('#components/collectibles/useUserCollectibles', async (importOriginal) => {
  // Vitest hoists this call above the imports, so `Message` already gets the mocked hook.
  // Spreading the original keeps the module's other exports working.
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    useUserCollectibles: (userId: string) => ({
      assetUrls: new Map(
        userId === '@bob:example.org'
          ? [
              ['nameplate:static.png', 'blob:nameplate'],
              ['avatar_decoration:animated', 'blob:decoration'],
            ]
          : [],
      ),
    }),
  };
});

/**
 * Adds the event to the room before rendering and returns the room helpers together with the view.
 * `direct` sets the context that decides whether a nameplate may appear.
 */
async function renderMessage(sender: string, { direct = false } = {}) {
  const test = createMessageTestRoom();
  const mEvent = roomEvent({ sender, body: 'hi' });
  await test.add(mEvent);
  const view = test.render(
    <IsDirectRoomProvider value={direct}>
      <Message
        room={test.room}
        mEvent={mEvent}
        messageLayout={0}
        messageSpacing="400"
        hour24Clock
        dateFormatString="D MMM YYYY"
        canSendReaction
        data-message-id={mEvent.getId()}
      >
        <p data-message-body="">hi</p>
      </Message>
    </IsDirectRoomProvider>,
  );
  // The id attribute given to `Message` ends up on the item's element, which is also the one that
  // must receive the pointer events.
  const root = view.container.querySelector<HTMLElement>('[data-message-id]')!;
  return { ...test, ...view, root };
}

describe('collectibles and presence on the message item', () => {
  it('shows the nameplate and the readable halo on hover, in a direct chat only', async () => {
    const direct = await renderMessage(BOB, { direct: true });
    // A function, so that each expectation queries the DOM afresh after the hover state has
    // changed.
    const plate = () => direct.root.querySelector('[data-message-nameplate] img');
    expect(plate()).toBeNull();
    fireEvent.pointerEnter(direct.root);
    expect(plate()?.getAttribute('src')).toBe('blob:nameplate');
    expect(direct.root.querySelector('[data-message-nameplate-readable]')).not.toBeNull();
    fireEvent.pointerLeave(direct.root);
    expect(plate()).toBeNull();
    expect(direct.root.querySelector('[data-message-nameplate-readable]')).toBeNull();
    direct.unmount();

    // Same sender and same hover, but not a direct chat: Bob's nameplate exists and must still
    // stay out.
    const group = await renderMessage(BOB);
    fireEvent.pointerEnter(group.root);
    expect(group.root.querySelector('[data-message-nameplate]')).toBeNull();
  });

  it('draws a decoration over a round avatar without the presence stripe', async () => {
    // No hover and no direct chat here: unlike the nameplate, the decoration depends on neither.
    const bob = await renderMessage(BOB);
    expect(bob.root.querySelector('[data-avatar-decoration]')?.getAttribute('src')).toBe(
      'blob:decoration',
    );
    // Decoration and stripe exclude each other; Bob has the first, the stranger below only the
    // second.
    expect(bob.root.querySelector('[data-presence]')).toBeNull();
    bob.unmount();
    // Someone the client knows nothing of has no presence: the stripe is there, transparent.
    const stranger = await renderMessage('@stranger:example.org');
    expect(stranger.root.querySelector('[data-avatar-decoration]')).toBeNull();
    const stripe = stranger.root.querySelector<HTMLElement>('[data-presence]');
    expect(stripe?.getAttribute('data-presence')).toBe('unknown');
    expect(stripe?.style.backgroundColor).toBe('transparent');
  });

  // The expected colours are in `rgb()` form because that is how the DOM's style object reports
  // them.
  it.each([
    ['online', 'rgb(56, 132, 43)'],
    ['unavailable', 'rgb(149, 158, 48)'],
    ['offline', 'rgb(69, 69, 69)'],
  ])('colours the stripe of a user %s', async (presence, color) => {
    const test = createMessageTestRoom();
    // Members are known users; a presence event sets Ann's state as the sync would.
    test.client
      .getUser(ANN)!
      .setPresenceEvent(roomEvent({ type: 'm.presence', sender: ANN, content: { presence } }));
    const mEvent = roomEvent({ sender: ANN });
    await test.add(mEvent);
    const { container } = test.render(
      <Message
        room={test.room}
        mEvent={mEvent}
        messageLayout={0}
        messageSpacing="400"
        hour24Clock
        dateFormatString="D MMM YYYY"
      >
        hi
      </Message>,
    );
    expect(container.querySelector<HTMLElement>('[data-presence]')?.style.backgroundColor).toBe(
      color,
    );
  });
});

describe('the quick reactions', () => {
  it('head the menu with the most used emoji, and are absent without any record', async () => {
    // The index has to be loaded first, as the records below hold shortcodes that must be matched
    // to known emoji.
    await loadEmojiIndex();
    const none = await renderMessage(ANN);
    fireEvent.contextMenu(none.root.querySelector('[data-message-body]')!);
    // Searched in the whole document rather than in the item, so it works wherever the menu is
    // mounted.
    const menu = () => document.querySelector('[aria-label="Message options"]')!;
    expect(menu().querySelector('[data-quick-reactions]')).toBeNull();
    expect(menu().firstElementChild?.textContent).toContain('Add Reaction');
    // Without this the first menu would stay in the document and `menu()` would find it again.
    none.unmount();

    const used = await renderMessage(ANN);
    // Count decides first, then the latest use: `+1` leads with 5, and `heart` beats `joy` at 2
    // each because 9 is later than 1. `no_such_emoji` has the highest count but is dropped, as no
    // emoji goes by that name.
    setAccountData(used.client, 'quibrel.favemojis', {
      joy: { count: 2, lastUsed: 1 },
      '+1': { count: 5, lastUsed: 1 },
      heart: { count: 2, lastUsed: 9 },
      no_such_emoji: { count: 9, lastUsed: 9 },
    });
    fireEvent.contextMenu(used.root.querySelector('[data-message-body]')!);
    const quick = menu().querySelector('[data-quick-reactions]')!;
    expect([...quick.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '+1',
      'heart',
      'joy',
    ]);
  });
});

describe('DecryptionAwareContent', () => {
  it('draws again once the event is decrypted, and not after a failed attempt', async () => {
    const event = roomEvent({
      type: 'm.room.encrypted',
      content: { algorithm: 'm.megolm.v1.aes-sha2' },
    });
    // The child is a render function; wrapping it in a mock lets the test count draws as well as
    // read the output.
    const content = vi.fn(() => event.getType());
    render(<DecryptionAwareContent mEvent={event}>{content}</DecryptionAwareContent>);
    expect(screen.getByText('m.room.encrypted')).toBeTruthy();
    // A baseline instead of a fixed number, so the test does not depend on how often the first
    // render calls the function.
    const renders = content.mock.calls.length;
    // The event is emitted while the type is still `m.room.encrypted`, which stands for an attempt
    // that failed.
    act(() => {
      event.emit(MatrixEventEvent.Decrypted, event);
    });
    expect(content.mock.calls.length).toBe(renders);
    // Now the type changes before the emit, as after a successful decryption, and exactly one more
    // draw is expected.
    act(() => {
      event.event.type = 'm.room.message';
      event.emit(MatrixEventEvent.Decrypted, event);
    });
    expect(content.mock.calls.length).toBe(renders + 1);
    expect(screen.getByText('m.room.message')).toBeTruthy();
  });

  it('shows a message whose keys came after a failed attempt, once the retry decrypts it', async () => {
    const event = roomEvent({
      type: 'm.room.encrypted',
      content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
    });
    const { crypto, keysArrive } = cryptoWithLateKeys('the decrypted words');
    // The encrypted content has no body, so the type shows at first. A failed attempt gives the
    // event a placeholder body, "Unable to decrypt", and a successful one the real text.
    const body = () => String(event.getContent().body ?? event.getType());
    render(<DecryptionAwareContent mEvent={event}>{body}</DecryptionAwareContent>);

    await act(() => event.attemptDecryption(crypto));
    expect(screen.getByText(/Unable to decrypt/)).toBeTruthy();

    // The keys must arrive between the two attempts: the first has to fail, and the retry then has
    // to replace the placeholder already on screen.
    keysArrive();
    await act(() => event.attemptDecryption(crypto, { isRetry: true }));
    expect(screen.getByText('the decrypted words')).toBeTruthy();
  });
});

describe('the forum pieces', () => {
  // The port is dropped from the server name. An empty localpart, or an id without a server, falls
  // back to the whole id, so an author is never shown without a name.
  it.each([
    ['@ann:example.org', 'ann', 'example.org'],
    ['@ann:example.org:8448', 'ann', 'example.org'],
    ['@:example.org', '@:example.org', 'example.org'],
    ['noserver', 'noserver', ''],
  ])('the author %s goes by %s on %s', (userId, localpart, server) => {
    expect(forumAuthorLocalpart(userId)).toBe(localpart);
    expect(forumAuthorServer(userId)).toBe(server);
  });

  // The emoji takes two UTF-16 units, so cutting the name after one unit would show a broken
  // character. The plain name also proves the upper-casing, `cara` to `C`.
  it.each([
    ['a plain name', 'cara', 'C'],
    ['a name that starts with an emoji', '😀 Cara', '😀'],
  ])('shows without a picture the first letter of %s', (_case, displayName, initial) => {
    const test = createMessageTestRoom();
    const { container } = test.render(
      <ForumAuthorIdentity room={test.room} sender="@cara:example.org" displayName={displayName} />,
    );
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe(initial);
  });

  it('shows the server chip only when the id names a server', () => {
    const test = createMessageTestRoom();
    const { container, rerender } = test.render(
      <ForumAuthorIdentity room={test.room} sender="@cara:example.org:8448" />,
    );
    expect(container.querySelector('[data-author-server]')?.textContent).toBe('example.org');
    // The chip leaves out the port, while the title keeps the full id.
    expect(container.querySelector('strong')?.getAttribute('title')).toBe('@cara:example.org:8448');
    rerender(<ForumAuthorIdentity room={test.room} sender="cara" />);
    expect(container.querySelector('[data-author-server]')).toBeNull();
  });

  // With its own options, and with those a thread reads once for all its bodies.
  it.each<[string, string, string | undefined, string | null, boolean]>(
    [
      ['the given HTML, sanitised', 'plain', '<b>bold</b><script>bad()</script>', 'bold'],
      ['the plain body', 'just text', undefined, 'just text'],
      ['nothing for a blank body', '   ', undefined, null],
    ].flatMap((row) => [false, true].map((shared) => [...row, shared])) as [
      string,
      string,
      string | undefined,
      string | null,
      boolean,
    ][],
  )(
    'for an event not in the timeline shows %s (shared options: %s)',
    (_name, body, html, shown, shared) => {
      // Three bodies times two flags give six cases. The event id is not in the room, so the
      // component has only the `body` and `bodyHtml` props to draw from.
      const test = createMessageTestRoom();
      const element = (
        <ForumMessageBody room={test.room} eventId="$missing" body={body} bodyHtml={html} />
      );
      const { container } = test.render(
        shared ? (
          <ForumMessageRenderOptions room={test.room}>{element}</ForumMessageRenderOptions>
        ) : (
          element
        ),
      );
      // The comparison is exact, so the script's text `bad()` showing up next to `bold` would fail
      // as well as the tag itself.
      if (shown === null) expect(container.textContent).toBe('');
      else expect(container.textContent).toBe(shown);
      expect(container.querySelector('script')).toBeNull();
    },
  );

  it("shows an event's latest text by its own sender, marked edited", async () => {
    const test = createMessageTestRoom();
    const post = roomEvent({ sender: TEST_USER_ID, body: 'old text' });
    // Builds a Matrix replacement: the outer body with its `* ` prefix is the fallback for clients
    // without edit support, and `m.new_content` holds the text to show.
    const edit = (sender: string, body: string): MatrixEvent =>
      roomEvent({
        sender,
        content: {
          msgtype: 'm.text',
          body: `* ${body}`,
          'm.new_content': { msgtype: 'm.text', body },
          'm.relates_to': { rel_type: 'm.replace', event_id: post.getId() },
        },
      });
    // Bob's edit is added last, so simply taking the newest replacement would show `hijacked`.
    // Only edits by the post's own sender count.
    await test.add(post, edit(TEST_USER_ID, 'new text'), edit(BOB, 'hijacked'));
    const { container } = test.render(
      <ForumMessageBody room={test.room} eventId={post.getId()!} body="old text" />,
    );
    await waitFor(() => expect(container.textContent).toContain('new text'));
    expect(container.textContent).toContain('(edited)');
    expect(container.textContent).not.toContain('hijacked');
  });
});

describe('useMessageActions', () => {
  it('finds reactions that arrive later, and toggles through the server', async () => {
    // The user's level of 50 just meets the 50 needed to pin, and reactions need 0, hence both
    // permissions below are true.
    const test = createMessageTestRoom([
      makeStateEvent('m.room.power_levels', '', {
        users: { [TEST_USER_ID]: 50 },
        events: { 'm.reaction': 0, 'm.room.pinned_events': 50 },
      }),
    ]);
    const post = roomEvent({ sender: ANN, body: 'post' });
    await test.add(post);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MatrixClientProvider value={test.client}>{children}</MatrixClientProvider>
    );
    const { result } = renderHook(() => useMessageActions(test.room, post), { wrapper });
    expect(result.current).toMatchObject({
      canSendReaction: true,
      canPinEvent: true,
      hasReactions: false,
      eventId: post.getId(),
    });
    // The hook is already mounted with no reactions, so this shows that it notices a relation
    // created afterwards.
    await act(async () => {
      await test.add(reactionEvent(post, '\u{1F389}', BOB, 'tada'));
    });
    expect(result.current.hasReactions).toBe(true);
    expect(result.current.reactionRelations?.getRelations()).toHaveLength(1);

    // The handler receives only the event id and the emoji, yet the content sent must carry the
    // shortcode `tada`, the one Bob's reaction used.
    act(() => result.current.handleReactionToggle(post.getId()!, '\u{1F389}'));
    await waitFor(() => expect(test.sent()).toHaveLength(1));
    expect(test.sent()[0]?.body).toMatchObject({ shortcode: 'tada' });
  });

  it('finds the first reaction of an encrypted room once it is decrypted', async () => {
    const test = createMessageTestRoom();
    const post = roomEvent({ sender: ANN, body: 'post' });
    await test.add(post);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MatrixClientProvider value={test.client}>{children}</MatrixClientProvider>
    );
    const { result } = renderHook(() => useMessageActions(test.room, post), { wrapper });
    // In an encrypted event the relation stays in the clear, outside the ciphertext, so the room
    // can link it to the post before decryption.
    const reaction = roomEvent({
      type: 'm.room.encrypted',
      sender: BOB,
      content: {
        algorithm: 'm.megolm.v1.aes-sha2',
        ciphertext: 'x',
        'm.relates_to': { rel_type: 'm.annotation', event_id: post.getId(), key: '\u{1F389}' },
      },
    });
    await act(() => test.add(reaction));
    // The link alone is not enough: until decrypted, the event's type is not `m.reaction`.
    expect(result.current.hasReactions).toBe(false);

    // The decrypted content is empty on purpose of the case: the emoji found at the end can come
    // only from the relation in the outer content.
    const decryptEvent = async () => ({ clearEvent: { type: 'm.reaction', content: {} } });
    await act(() =>
      reaction.attemptDecryption({ decryptEvent } as unknown as Parameters<
        MatrixEvent['attemptDecryption']
      >[0]),
    );
    await waitFor(() => expect(result.current.hasReactions).toBe(true));
    // Each entry is a pair of key and events, so the second index picks the emoji of the first
    // group.
    expect(result.current.reactionRelations?.getSortedAnnotationsByKey()?.[0]?.[0]).toBe(
      '\u{1F389}',
    );
  });
});
