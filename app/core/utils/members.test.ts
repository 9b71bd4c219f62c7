/*
 * Checks the member, avatar and shared-room helpers against rooms assembled from state events on a
 * test client. The first group reads one room built once, which works because no case changes it.
 * The avatar group shares a client and parses the thumbnail URLs it yields. The last group needs
 * rooms that the client can find by id, since those helpers receive ids and look the rooms up
 * themselves.
 */
import { RoomMember } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import { mxIdLocalpart } from './matrixIds';
import {
  directAvatarHttpUrl,
  isBannedInAnyRoom,
  memberAvatarMxc,
  memberDisplayNameIfSet,
  memberNameAndId,
  roomAvatarHttpUrl,
  sharedJoinedRooms,
} from './members';

describe('member helpers', () => {
  const room = makeRoom(createTestClient(), '!r:x', {
    state: [
      memberEvent('@named:x', 'join', { displayName: 'Named', avatarUrl: 'mxc://x/avatar' }),
      memberEvent('@plain:x'),
    ],
  });

  it('gives a display name only when one is set apart from the id', () => {
    expect(memberDisplayNameIfSet(room, '@named:x')).toBe('Named');
    expect(memberDisplayNameIfSet(room, '@plain:x')).toBeUndefined();
    // The room has no member entry for the stranger, so the optional chain ends in undefined, just
    // as it does for an absent room.
    expect(memberDisplayNameIfSet(room, '@stranger:x')).toBeUndefined();
    expect(memberDisplayNameIfSet(undefined, '@named:x')).toBeUndefined();
  });

  it('gives the avatar as an mxc URL', () => {
    expect(memberAvatarMxc(room, '@named:x')).toBe('mxc://x/avatar');
    expect(memberAvatarMxc(room, '@plain:x')).toBeUndefined();
    expect(memberAvatarMxc(room, '@stranger:x')).toBeUndefined();
  });

  // A query with "@" first or a ":" anywhere selects the full id as the second text; "nam" has
  // neither and gets the localpart. The last row has no display name of its own, so its first text
  // is the localpart too.
  it.each([
    ['@named:x', 'nam', ['Named', 'named']],
    ['@named:x', '@nam', ['Named', '@named:x']],
    ['@named:x', 'named:x', ['Named', '@named:x']],
    ['@plain:x', 'pl', ['plain', 'plain']],
  ])('search texts of %s for %s', (userId, query, texts) => {
    expect(memberNameAndId(room.getMember(userId)!, query, mxIdLocalpart)).toEqual(texts);
  });

  it('falls back to the whole id when the localpart function gives nothing', () => {
    // The id "weird" has no sigil or server, so mxIdLocalpart gives undefined, and the name equals
    // the id: both texts end at the whole id.
    const member = new RoomMember('!r:x', 'weird');
    member.rawDisplayName = 'weird';
    expect(memberNameAndId(member, 'w', mxIdLocalpart)).toEqual(['weird', 'weird']);
  });
});

describe('avatar URLs', () => {
  const client = createTestClient();
  const avatar = (url: string) => makeStateEvent('m.room.avatar', '', { url });

  it('builds a cropped square thumbnail of the room avatar', () => {
    const room = makeRoom(client, '!r:x', { state: [avatar('mxc://x/room')] });
    const url = new URL(roomAvatarHttpUrl(client, room, 96, true)!);
    expect(url.origin).toBe(TEST_BASE_URL);
    expect(url.pathname).toBe('/_matrix/client/v1/media/thumbnail/x/room');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      width: '96',
      height: '96',
      method: 'crop',
    });
    // Without a size the helper asks for 32 pixels.
    expect(new URL(roomAvatarHttpUrl(client, room)!).searchParams.get('width')).toBe('32');
    expect(roomAvatarHttpUrl(client, makeRoom(client, '!none:x'))).toBeUndefined();
  });

  it("prefers the other member's avatar in a direct chat", () => {
    const dm = makeRoom(client, '!dm:x', {
      state: [
        avatar('mxc://x/room'),
        memberEvent(TEST_USER_ID),
        memberEvent('@bob:x', 'join', { avatarUrl: 'mxc://x/bob' }),
      ],
    });
    expect(directAvatarHttpUrl(client, dm)).toContain('/x/bob');
    // Carol has no avatar, so the lookup goes on to the room's own.
    const noAvatar = makeRoom(client, '!dm2:x', {
      state: [avatar('mxc://x/room'), memberEvent(TEST_USER_ID), memberEvent('@carol:x')],
    });
    expect(directAvatarHttpUrl(client, noAvatar)).toContain('/x/room');
  });
});

describe('rooms shared with a user', () => {
  it('looks only at rooms the client user has joined', () => {
    const client = createTestClient();
    makeRoom(client, '!both:x', { state: [memberEvent('@bob:x')] });
    makeRoom(client, '!banned:x', { state: [memberEvent('@bob:x', 'ban')] });
    makeRoom(client, '!left:x', { membership: 'leave', state: [memberEvent('@bob:x')] });
    makeRoom(client, '!invited:x', { state: [memberEvent('@bob:x', 'invite')] });
    makeRoom(client, '!bannedLeft:x', {
      membership: 'leave',
      state: [memberEvent('@bob:x', 'ban')],
    });
    const ids = ['!invited:x', '!left:x', '!both:x', '!banned:x', '!unknown:x'];
    expect(sharedJoinedRooms(client, ids, '@bob:x')).toEqual(['!both:x']);
    expect(isBannedInAnyRoom(client, ids, '@bob:x')).toBe(true);
    // Bob's ban in "!bannedLeft:x" does not count, because the client's user has left that room,
    // and in "!both:x" he is joined.
    expect(isBannedInAnyRoom(client, ['!bannedLeft:x', '!both:x'], '@bob:x')).toBe(false);
  });
});
