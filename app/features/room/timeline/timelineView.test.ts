/*
 * Checks the text of the notice for an incoming message and how that notice changes once an
 * encrypted message is decrypted. The first suite sends message bodies through `liveNoticeOf` and
 * compares the cut text. The second drives `showLiveNotice` with an updater over a plain object,
 * as a component's state setter would do. Its encrypted events have a decryption held open by a
 * promise, so a case can look at the placeholder, change the state in between and only then let
 * the decryption end.
 */
import type { MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { liveNoticeOf, showLiveNotice, type LiveNotice } from './timelineView';

/**
 * No display name is set for this user here, so the notices name the sender by the local part,
 * `peer`.
 */
const PEER = '@peer:example.org';

const noticeFor = (body: string) => {
  const room = makeRoom(createTestClient(), '!room:example.org');
  const event = makeEvent({
    type: 'm.room.message',
    sender: PEER,
    content: { msgtype: 'm.text', body },
  });
  return liveNoticeOf(room, event);
};

describe('liveNoticeOf', () => {
  // Lengths are UTF-16 code units, and a body is cut only above 100. The emoji fills units 99 and
  // 100, so a plain cut at 100 would keep half a surrogate pair. The flag is two code points of
  // two units each, at 97 to 100, so the cut falls inside it and the whole flag goes.
  it.each([
    ['a short body whole', 'hello', 'hello'],
    ['a body of 100 code units whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['a longer body at 100 with "..."', 'a'.repeat(101), `${'a'.repeat(100)}...`],
    ['an emoji across the cut left out', `${'a'.repeat(99)}😀 more`, `${'a'.repeat(99)}...`],
    ['a flag across the cut left out', `${'a'.repeat(97)}🇫🇷 more`, `${'a'.repeat(97)}...`],
  ])('shows %s', (_case, body, content) => {
    expect(noticeFor(body)).toEqual({ sender: 'peer', content });
  });
});

describe('showLiveNotice', () => {
  type DecryptionBackend = Parameters<MatrixEvent['attemptDecryption']>[0];

  /** An encrypted message whose decryption runs until `settle` is called. */
  const heldEncryptedMessage = () => {
    const event = makeEvent({
      type: 'm.room.encrypted',
      sender: PEER,
      content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'opaque' },
    });
    // The promise executor runs synchronously, so this placeholder is replaced before `settle` can
    // be called.
    let settle: (ok: boolean) => void = () => undefined;
    const clear = new Promise((resolve, reject) => {
      settle = (ok) =>
        ok
          ? resolve({
              clearEvent: { type: 'm.room.message', content: { msgtype: 'm.text', body: 'hi' } },
            })
          : reject(new Error('no room key'));
    });
    const crypto = { decryptEvent: () => clear } as unknown as DecryptionBackend;
    // Decryption starts before the notice is shown, so `showLiveNotice` finds the event being
    // decrypted and waits for its end.
    const decrypting = event.attemptDecryption(crypto);
    return {
      event,
      settle: async (ok: boolean) => {
        settle(ok);
        // The SDK records a failed decryption on the event instead of rejecting here, so this wait
        // ends normally for both outcomes.
        await decrypting;
      },
    };
  };

  /** A notice state as a component holds it. */
  const noticeState = () => {
    // The object is shared with the test, which reads `current` after each update; a bare value
    // handed out would stay at `undefined`.
    const state: { current: LiveNotice | undefined } = { current: undefined };
    const update = (next: (current: LiveNotice | undefined) => LiveNotice | undefined) => {
      state.current = next(state.current);
    };
    return { state, update };
  };

  it('shows a plain message at once', () => {
    const room = makeRoom(createTestClient(), '!room:example.org');
    const { state, update } = noticeState();
    const event = makeEvent({
      type: 'm.room.message',
      sender: PEER,
      content: { msgtype: 'm.text', body: 'hello' },
    });
    showLiveNotice(room, event, update);
    expect(state.current).toEqual({ sender: 'peer', content: 'hello' });
  });

  // `meanwhile` runs between the arrival and the end of the decryption. The notice is read again
  // only if the state still holds the very object that was shown first, so a cleared or newer one
  // survives. On a failure the listener returns before it updates.
  it.each([
    ['decrypted later shows its text', true, () => undefined, { sender: 'peer', content: 'hi' }],
    [
      'that fails to decrypt keeps the placeholder',
      false,
      () => undefined,
      { sender: 'peer', content: 'New message' },
    ],
    [
      'whose notice was cleared meanwhile stays cleared',
      true,
      (update: ReturnType<typeof noticeState>['update']) => update(() => undefined),
      undefined,
    ],
    [
      'followed by another message keeps the newer notice',
      true,
      (update: ReturnType<typeof noticeState>['update']) =>
        update(() => ({ sender: 'other', content: 'later' })),
      { sender: 'other', content: 'later' },
    ],
  ])('an encrypted message %s', async (_case, decrypts, meanwhile, shown) => {
    const room = makeRoom(createTestClient(), '!room:example.org');
    const { state, update } = noticeState();
    const { event, settle } = heldEncryptedMessage();
    showLiveNotice(room, event, update);
    // The encrypted content has neither `body` nor `msgtype`, which leaves the fixed text.
    expect(state.current).toEqual({ sender: 'peer', content: 'New message' });
    meanwhile(update);
    await settle(decrypts);
    expect(state.current).toEqual(shown);
  });
});
