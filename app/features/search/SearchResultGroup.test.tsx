/*
 * Renders search result cards from real search runs over a stubbed HTTP backend and checks what
 * they show. Each helper sets up a client and a room, then hands them on to be searched and drawn;
 * the tests read the card back from the document by its event id. Results come either from a
 * canned `/search` answer or, for an encrypted room, from the room's own timeline. The cases cover
 * edits, redactions, replies, sender names and marked words.
 */
import { screen } from '@testing-library/react';
import { MatrixEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { LightTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { runMessageSearch } from './messageSearchEngine';
import { SearchResultGroup } from './SearchResultGroup';

const ROOM = '!search:example.org';
const ANN = '@ann:example.org';

// The edit of `$orig` that the homeserver finds for the term; edits outlive the edited message.
const editRecord = {
  event_id: '$edit',
  type: 'm.room.message',
  sender: ANN,
  room_id: ROOM,
  origin_server_ts: 2000,
  content: {
    msgtype: 'm.text',
    body: '* the edited secret',
    'm.new_content': { msgtype: 'm.text', body: 'the edited secret' },
    'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' },
  },
};

/**
 * The server answers with the edit in both cases; only the client's copy of `$orig` differs. That
 * separates what the card takes from the search result from what it takes from the room.
 */
async function showSearchFor(redacted: boolean) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('POST', /\/search$/, () =>
    ok({
      search_categories: { room_events: { count: 1, results: [{ rank: 1, result: editRecord }] } },
    }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const original = makeEvent({
    type: 'm.room.message',
    sender: ANN,
    roomId: ROOM,
    eventId: '$orig',
    ts: 1000,
    content: { msgtype: 'm.text', body: 'the secret' },
  });
  // The original has to be in the timeline before the redaction is added, since the redaction is
  // applied to the message the room already holds.
  await room.addLiveEvents([original], { addToState: false });
  if (redacted) {
    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: ANN,
      roomId: ROOM,
      content: { redacts: '$orig', reason: 'posted by mistake' },
    });
    // Matrix room versions differ in where a redaction names its target: at the top level of the
    // event or in its content. The event made here carries `$orig` in both places.
    redaction.event.redacts = '$orig';
    await room.addLiveEvents([redaction], { addToState: false });
  }
  return showResults(client, room);
}

/** Searches the room for `term` and draws its first group, as the search page does. */
async function drawResults(client: MatrixClient, room: Room, term: string): Promise<void> {
  // A search without a group still draws, with no items, so the helpers then find no card.
  const page = await runMessageSearch(client, { term, order: 'rank', rooms: [ROOM] });
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <SearchResultGroup
          room={room}
          highlights={page.highlights}
          items={page.groups[0]?.items ?? []}
          onOpen={() => undefined}
          legacyUsernameColor={false}
          hour24Clock
          dateFormatString="D MMM YYYY"
        />
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
}

/** Searches the room for "secret" and answers the card of `$edit` in its first group. */
async function showResults(client: MatrixClient, room: Room) {
  // The term occurs in the test bodies meant to be found: "the edited secret", "the secret
  // answer", "asks for the secret".
  await drawResults(client, room, 'secret');
  return document.querySelector<HTMLElement>('[data-result-event-id="$edit"]');
}

/**
 * `$edit` in an encrypted room as many senders' clients send a relation: `m.relates_to` beside
 * the ciphertext, where the server can read it, and none in the decrypted content.
 */
async function showLocalResultWith(relation: object, clear: Record<string, unknown>) {
  // No `/search` answer is registered here, as the encrypted room is searched on the client: the
  // card has to come from the events added to the timeline below.
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM, {
    state: [makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' })],
  });
  const original = makeEvent({
    type: 'm.room.message',
    sender: ANN,
    roomId: ROOM,
    eventId: '$orig',
    ts: 1000,
    content: { msgtype: 'm.text', body: 'the first words' },
  });
  // The event as it came over the wire. `m.relates_to` stands in the outer content only, so code
  // that looks just at the decrypted content would miss the relation.
  const found = new MatrixEvent({
    type: 'm.room.encrypted',
    sender: ANN,
    room_id: ROOM,
    event_id: '$edit',
    origin_server_ts: 2000,
    content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'opaque', 'm.relates_to': relation },
  });
  // Keeps warnings logged while the event is decrypted and searched out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Stands in for the crypto backend with the one method given here, hence the cast. It has to
  // finish before the search: until then the event holds only ciphertext, with no text to match.
  await found.attemptDecryption({
    decryptEvent: () => Promise.resolve({ clearEvent: { type: 'm.room.message', content: clear } }),
  } as never);
  // `$orig` goes in with the found event, so that the reply has a message to quote and the edit
  // has one to open.
  await room.addLiveEvents([original, found], { addToState: false });
  return showResults(client, room);
}

/** A result from `sender` in a room where two members are named "Ann" and one is named by Ann's id. */
async function showResultFrom(sender: string) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('POST', /\/search$/, () =>
    ok({
      search_categories: {
        room_events: {
          count: 1,
          results: [
            {
              rank: 1,
              result: {
                event_id: '$edit',
                type: 'm.room.message',
                sender,
                room_id: ROOM,
                origin_server_ts: 2000,
                content: { msgtype: 'm.emote', body: 'asks for the secret' },
              },
            },
          ],
        },
      },
    }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Bob's member event is given no display name, so his card has to fall back to a name made from
  // his id, `bob`.
  const room = makeRoom(client, ROOM, {
    state: [
      memberEvent(ANN, 'join', { displayName: 'Ann' }),
      memberEvent('@ann2:example.org', 'join', { displayName: 'Ann' }),
      memberEvent('@mallory:example.org', 'join', { displayName: ANN }),
      memberEvent('@bob:example.org'),
    ],
  });
  return showResults(client, room);
}

describe('SearchResultGroup', () => {
  it.each([
    {
      name: 'a name two members share',
      sender: '@ann2:example.org',
      shown: 'Ann (@ann2:example.org)',
    },
    {
      name: 'a name that is another member’s id',
      sender: '@mallory:example.org',
      shown: `${ANN} (@mallory:example.org)`,
    },
    { name: 'no name', sender: '@bob:example.org', shown: 'bob' },
  ])(
    'names the sender of a result by $name as no other member, in its head and an emote',
    async ({ sender, shown }) => {
      // An emote repeats the sender in its text, so the card holds two bold names. Comparing the
      // whole list also fails if one of them lacks the id or a third appears.
      const card = await showResultFrom(sender);
      // The name in bold at the head of the card, then leading the emote.
      expect([...(card?.querySelectorAll('b') ?? [])].map((name) => name.textContent)).toEqual([
        shown,
        shown,
      ]);
      expect(card?.textContent).toContain('asks for the secret');
    },
  );

  it('shows a found edit with its new text, opening the edited message', async () => {
    // The matched event is `$edit`, yet "Open" has to lead to `$orig`, the message that stands in
    // the timeline.
    const card = await showSearchFor(false);
    expect(card?.textContent).toContain('the edited secret');
    expect(screen.getByRole('button', { name: 'Open' }).getAttribute('data-event-id')).toBe(
      '$orig',
    );
  });

  it('shows a found edit of a message the client holds as redacted as deleted', async () => {
    // The server still returns the edit's text, so its absence shows that the card follows the
    // redacted message in the room. The reason comes from the redaction event.
    const card = await showSearchFor(true);
    expect(card?.textContent).toContain('This message has been deleted. posted by mistake');
    expect(card?.textContent).not.toContain('secret');
  });

  // Each case gives the relation of the outer content, the decrypted content without it, and the
  // ids the card's buttons should carry. An edit opens its target; a reply opens itself and quotes
  // its target.
  it.each([
    {
      name: 'an edit shows its new text and opens the edited message',
      relation: { rel_type: 'm.replace', event_id: '$orig' },
      clear: {
        msgtype: 'm.text',
        body: '* the fixed secret',
        'm.new_content': { msgtype: 'm.text', body: 'the fixed secret' },
      },
      shown: 'the fixed secret',
      open: '$orig',
      quoted: undefined,
    },
    {
      name: 'a reply shows the message it answers',
      relation: { 'm.in_reply_to': { event_id: '$orig' } },
      clear: { msgtype: 'm.text', body: 'the secret answer' },
      shown: 'the secret answer',
      open: '$edit',
      quoted: '$orig',
    },
  ])(
    // Searched locally: the card "Open" jumps from, and the quote of the reply preview.
    'found in an encrypted room with its relation outside the ciphertext, $name',
    async ({ relation, clear, shown, open, quoted }) => {
      const card = await showLocalResultWith(relation, clear);
      expect(card?.textContent).toContain(shown);
      expect(screen.getByRole('button', { name: 'Open' }).getAttribute('data-event-id')).toBe(open);
      // The quote of a reply is a button with an event id too. With the "Open" id filtered out,
      // the edit case leaves [] and the reply case ['$orig'].
      expect(
        [...(card?.querySelectorAll('button[data-event-id]') ?? [])]
          .map((button) => button.getAttribute('data-event-id'))
          .filter((id) => id !== open),
      ).toEqual(quoted ? [quoted] : []);
    },
  );
});

// Checks which stretches of a message are marked when the term and the text differ in case,
// accents or Unicode form.
describe('SearchResultGroup highlights', () => {
  /** The words marked in the card of the one message the search found for `term`. */
  async function markedFor(term: string, body: string) {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    // Replacing the content drops the edit relation of `editRecord`, so the card shows `body` as
    // an ordinary message.
    const found = { ...editRecord, event_id: '$found', content: { msgtype: 'm.text', body } };
    backend.on('POST', /\/search$/, () =>
      ok({
        search_categories: {
          room_events: { count: 1, highlights: [term], results: [{ rank: 1, result: found }] },
        },
      }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The room holds none of these messages: the card is drawn from the server's answer alone.
    await drawResults(client, makeRoom(client, ROOM), term);
    const card = document.querySelector('[data-result-event-id="$found"]');
    // Marking may only wrap the text. A body changed by the folding, such as one in lower case,
    // would fail here.
    expect(card?.textContent).toContain(body);
    return [...(card?.querySelectorAll('[data-text-highlight]') ?? [])].map((m) => m.textContent);
  }

  // The term as the search folds it, marked on the message as it was written.
  it.each([
    ['ΑΣ', 'ΤΟ ΑΣΤΡΟ ΛΑΜΠΕΙ', ['ΑΣ']],
    ['ΟΔΟΣ', 'Οδοστρωμα νεο', ['Οδοσ']],
    ['izmir', 'Trip to İzmir', ['İzmir']],
    ['istan', 'İSTANBUL', ['İSTAN']],
    ['café', 'le cafe\u0301 noir', ['cafe\u0301']],
    ['cafe\u0301', 'le café noir', ['café']],
  ])('marks the term %s in the message %s', async (term, body, marked) => {
    // Expected marks are stretches of the body in its own spelling. The term `ΟΔΟΣ` marks `Οδοσ`
    // within a longer word, and a one-character é marks e followed by a combining accent, so a
    // mark can be longer than its term.
    expect(await markedFor(term, body)).toEqual(marked);
  });
});
