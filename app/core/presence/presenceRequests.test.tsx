/*
 * Renders lists of users through the real `useUserPresence` hook against a scripted HTTP backend,
 * and judges the result by the presence requests that reached the backend and the text on screen.
 * A test first builds a client and settles its sync mode, because watching a user does nothing
 * unless the mode is already sliding. It then shows a list and moves a fake clock on to play
 * gathering, refresh rounds and time spent hidden. The request log grows over a whole test, so its
 * counts are running totals. Refusals and ask times are kept per client, so a fresh setup starts
 * from nothing.
 */
import { act, render, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { chooseSyncMode } from '../matrix/syncMode';
import { PRESENCE_REFRESH_MS } from './presenceRequests';
import { useUserPresence } from './useUserPresence';

const ALICE = '@alice:example.org';
const BOB = '@bob:example.org';

/**
 * A user with no record reads as `unknown`, which keeps a refused user apart from one the server
 * answered as offline.
 */
function PresenceOf({ userId }: { userId: string }) {
  const presence = useUserPresence(userId);
  return (
    <li>
      {userId}: {presence?.presence ?? 'unknown'}
      {presence?.status ? ` (${presence.status})` : ''}
    </li>
  );
}

/** A homeserver whose presence answers the test sets per user, and a client in `mode`. */
async function setup(mode: 'sliding' | 'classic') {
  const backend = createHttpBackend();
  const answers = new Map<string, FakeReply>();
  backend.on('POST', /simplified_msc3575\/sync$/, () =>
    mode === 'sliding'
      ? ok({ pos: '1', lists: {}, rooms: {} })
      : matrixError(404, 'M_UNRECOGNIZED'),
  );
  backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.11'], unstable_features: {} }));
  // The id arrives percent-encoded in the path, so it is decoded before the lookup. Answers are
  // looked up per request, which lets a test change one between rounds. A user without an entry is
  // answered as offline, and that counts as a presence given, not as a refusal.
  backend.on('GET', /\/presence\/([^/]+)\/status$/, (_request, match) => {
    return answers.get(decodeURIComponent(match[1]!)) ?? ok({ presence: 'offline' });
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  await chooseSyncMode(client, mode === 'sliding' ? 'auto' : 'off');
  // Reads the log anew on each call and gives one id per request, repeats included, in the order
  // they were recorded.
  const asked = () =>
    backend.requests
      .filter((request) => request.path.includes('/presence/'))
      .map((request) => decodeURIComponent(request.path.split('/presence/')[1]!.split('/')[0]!));
  return { client, backend, answers, asked };
}

function show(client: MatrixClient, users: string[]) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
  );
  // The index is part of the key because a test lists the same user several times. Each entry is
  // then a component with its own watch, and one that keeps its place in a rerender stays mounted
  // and keeps watching.
  const list = (shown: string[]) => (
    <ul>
      {shown.map((userId, index) => (
        <PresenceOf key={`${userId}-${index}`} userId={userId} />
      ))}
    </ul>
  );
  const view = render(list(users), { wrapper });
  return { rerender: (next: string[]) => view.rerender(list(next)), unmount: view.unmount };
}

/**
 * Outlasts the 50 ms for which shown users are gathered, and the async form lets the replies
 * resolve and render too. These 100 ms count towards the next refresh round.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));

/** The window is hidden or shown again, as the page tells it. */
function setVisibility(state: DocumentVisibilityState) {
  // The getter is replaced before the event goes out, since the listener reads the state when it
  // is called.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the presence of the users shown, under sliding sync', () => {
  beforeEach(() => {
    // `Date` has to move with the timers: the age of the last ask comes from `Date.now()`, and on
    // a real clock a round would find every user still fresh. Microtasks stay real, so promises
    // resolve as usual.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks once per user however often shown, shows the answer, and asks again while shown', async () => {
    const { client, answers, asked } = await setup('sliding');
    answers.set(ALICE, ok({ presence: 'online', status_msg: 'Lunch', currently_active: true }));
    answers.set(BOB, ok({ presence: 'unavailable', last_active_ago: 5000 }));
    // Neither has an object in the client before the answers come.
    expect(client.getUser(ALICE)).toBeNull();

    const view = show(client, [ALICE, BOB, ALICE, ALICE]);
    await settle();
    // Three of the four entries are Alice, but only the first watch of a user asks.
    expect(asked().sort()).toEqual([ALICE, BOB]);
    expect(screen.getAllByText(`${ALICE}: online (Lunch)`)).toHaveLength(3);
    expect(screen.getByText(`${BOB}: unavailable`)).toBeTruthy();

    // Alice goes offline on the server; the next round shows it.
    answers.set(ALICE, ok({ presence: 'offline' }));
    // With the list shown at 0, the first ask goes out at 50 ms and the round comes at 60,000.
    // Alice is then 59,950 ms old, past the 59,900 at which she counts as stale, so she joins this
    // round instead of waiting for the next.
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_REFRESH_MS));
    expect(asked().sort()).toEqual([ALICE, ALICE, BOB, BOB]);
    expect(screen.getAllByText(new RegExp(`^${ALICE}: offline`))).toHaveLength(3);

    // Bob leaves the screen: only Alice is asked for from then on.
    view.rerender([ALICE]);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_REFRESH_MS));
    expect(asked().filter((user) => user === BOB)).toHaveLength(2);
    expect(asked().filter((user) => user === ALICE)).toHaveLength(3);

    // Nothing shown, nothing asked.
    view.unmount();
    // Three rounds' worth of time adds nothing to Alice's three requests and Bob's two, as the
    // last release clears the interval.
    await act(() => vi.advanceTimersByTimeAsync(3 * PRESENCE_REFRESH_MS));
    expect(asked()).toHaveLength(5);
  });

  it('shown again soon after, a user is not asked for again before the round is due', async () => {
    const { client, answers, asked } = await setup('sliding');
    answers.set(ALICE, ok({ presence: 'online' }));
    const first = show(client, [ALICE]);
    await settle();
    first.unmount();
    // The time of the last ask outlives the unmount. Alice was asked for about 50 ms ago, so this
    // new first watch sends nothing, and the text comes from the user object the client already
    // holds.
    show(client, [ALICE]);
    await settle();
    expect(asked()).toEqual([ALICE]);
    expect(screen.getByText(`${ALICE}: online`)).toBeTruthy();
  });

  it('stops asking for a user the server refuses, and asks no more once it refuses everyone', async () => {
    const { client, answers, asked } = await setup('sliding');
    answers.set(ALICE, matrixError(403, 'M_FORBIDDEN'));
    answers.set(BOB, ok({ presence: 'online' }));
    const view = show(client, [ALICE, BOB]);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_REFRESH_MS));
    expect(asked().filter((user) => user === ALICE)).toHaveLength(1);
    // The first ask and two rounds make three for Bob, so one user's refusal leaves the others'
    // rounds running.
    expect(asked().filter((user) => user === BOB)).toHaveLength(3);
    expect(screen.getByText(`${ALICE}: unknown`)).toBeTruthy();
    view.unmount();

    // A server that serves no presence to anyone.
    const refusing = await setup('sliding');
    const users = ['@a:example.org', '@b:example.org', '@c:example.org', '@d:example.org'];
    for (const [index, userId] of users.entries()) {
      // Alternates 403 and 404, so the limit is reached only if both count as refusals.
      refusing.answers.set(
        userId,
        index % 2 ? matrixError(404, 'M_NOT_FOUND') : matrixError(403, 'M_FORBIDDEN'),
      );
    }
    // Three refusals with no answer before them are just enough to turn the requests off. The
    // client used above would not do, since Bob's answers there rule this out.
    const refused = show(refusing.client, users.slice(0, 3));
    await settle();
    expect(refusing.asked()).toHaveLength(3);
    // The fourth user has not been refused, so only the client-wide switch can keep the request
    // from going out.
    refused.rerender(users);
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_REFRESH_MS));
    expect(refusing.asked()).toHaveLength(3);
  });

  it('asks nothing more once the client is stopped (signed out)', async () => {
    const { client, answers, asked } = await setup('sliding');
    answers.set(ALICE, ok({ presence: 'online' }));
    // As a started client is.
    client.clientRunning = true;
    show(client, [ALICE]);
    await settle();
    expect(asked()).toEqual([ALICE]);
    // The list stays mounted and its rounds still come due; each request is dropped before it
    // reaches the server.
    client.stopClient();
    await act(() => vi.advanceTimersByTimeAsync(3 * PRESENCE_REFRESH_MS));
    expect(asked()).toEqual([ALICE]);
  });

  it('keeps to the sync under /sync, which carries presence', async () => {
    const { client, asked } = await setup('classic');
    show(client, [ALICE, BOB]);
    // Spans two rounds, to rule out refreshes as well as the first ask.
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_REFRESH_MS));
    expect(asked()).toEqual([]);
  });
});

describe('the presence of the users shown, when the window is shown again', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });
  afterEach(() => {
    // Takes the replaced `visibilityState` getter off again, so that the next test does not start
    // with the state this one left.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('asks again at once after a while hidden, but not right after the last ask', async () => {
    const CAROL = '@carol:example.org';
    const { client, answers, asked } = await setup('sliding');
    answers.set(ALICE, ok({ presence: 'online' }));
    answers.set(CAROL, matrixError(403, 'M_FORBIDDEN'));
    show(client, [ALICE, BOB, CAROL]);
    await settle();
    expect(asked().sort()).toEqual([ALICE, BOB, CAROL]);

    // Hidden for two rounds: nothing is asked meanwhile.
    setVisibility('hidden');
    answers.set(ALICE, ok({ presence: 'offline' }));
    // Passes the rounds at 60,000 and 120,000 and ends well before the one at 180,000, so the
    // requests that follow can only come from the window's return.
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_REFRESH_MS + 10_000));
    expect(asked()).toHaveLength(3);
    expect(screen.getByText(`${ALICE}: online`)).toBeTruthy();

    // Shown again: those shown are asked again at once, the refused user is not.
    setVisibility('visible');
    await settle();
    expect(asked().slice(3).sort()).toEqual([ALICE, BOB]);
    expect(screen.getByText(`${ALICE}: offline`)).toBeTruthy();

    // Hidden and shown again a moment later: the answers are fresh, nothing is asked.
    setVisibility('hidden');
    // Only about two seconds have passed since the last ask, well short of the 9,900 ms needed on
    // return.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    setVisibility('visible');
    await settle();
    expect(asked()).toHaveLength(5);
  });

  it('keeps to four requests at a time on return', async () => {
    const { client, backend, asked } = await setup('sliding');
    const users = Array.from({ length: 6 }, (_, index) => `@u${index}:example.org`);
    show(client, users);
    await settle();
    expect(asked()).toHaveLength(6);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds each reply back until `release` is called, so requests stay in flight and the limit
    // shows in the log.
    backend.on('GET', /\/presence\/[^/]+\/status$/, async () => {
      await held;
      return ok({ presence: 'online' });
    });
    setVisibility('hidden');
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_REFRESH_MS + 10_000));
    setVisibility('visible');
    await settle();
    // Six from the first showing plus four held; the other two users wait for a free slot.
    expect(asked()).toHaveLength(10);
    // Each finished request starts the next one waiting, which brings in the last two.
    release();
    await settle();
    expect(asked().slice(6).sort()).toEqual(users);
  });

  it('asks nothing on return of a server that refuses everyone', async () => {
    const { client, answers, asked } = await setup('sliding');
    const users = ['@a:example.org', '@b:example.org', '@c:example.org'];
    for (const userId of users) answers.set(userId, matrixError(403, 'M_FORBIDDEN'));
    show(client, users);
    await settle();
    expect(asked()).toHaveLength(3);
    // Turning the requests off also removed the visibility listener and forgot the shown users, so
    // the return finds nobody to ask for.
    setVisibility('hidden');
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_REFRESH_MS + 10_000));
    setVisibility('visible');
    await settle();
    expect(asked()).toHaveLength(3);
  });
});
