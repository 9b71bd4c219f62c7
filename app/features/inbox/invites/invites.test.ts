/*
 * Checks the invite spam path from the bottom up: the make-up of the word list, whole-word
 * matching in one text, the scan over all texts of an invite, and last the sorting into groups.
 * The first three work on strings and plain objects. Only the sorting needs a test client with
 * rooms, because it looks up the inviter's membership in the joined rooms.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, memberEvent, makeStateEvent } from '#test-utils/factories';
import { badWordsList } from './badWordsList';
import { classifyInvites, makeInviteData } from './inviteData';
import { containsBadWord, isSpamInvite } from './spamDetection';

describe('badWordsList', () => {
  // The exact counts pin the list, so adding or removing an entry fails here until the numbers
  // change with it.
  it('holds 450 distinct lower-case entries of the described kinds', () => {
    expect(badWordsList).toHaveLength(450);
    expect(new Set(badWordsList).size).toBe(450);
    for (const word of badWordsList) {
      expect(word).toBe(word.toLowerCase());
      // An empty entry would become an empty alternative in the pattern and match at every word
      // boundary, so ordinary invites would count as spam.
      expect(word.trim()).not.toBe('');
    }
    expect(badWordsList.filter((word) => /\d/.test(word))).toHaveLength(37);
    expect(badWordsList.filter((word) => /[!*+\-._]/.test(word) && !/\d/.test(word))).toHaveLength(
      21,
    );
    expect(badWordsList.filter((word) => word.includes(' '))).toHaveLength(9);
  });
});

describe('containsBadWord', () => {
  // `%j` prints the text in quotes, which keeps the row with the empty text readable among the
  // test names.
  it.each([
    // whole words
    ['fuck', true],
    ['what the fuck is this', true],
    ['fuck!', true],
    ['(fuck)', true],
    // letters or digits on either side
    ['unfuckable', false],
    ['xfuck', false],
    ['fuckx', false],
    ['1fuck', false],
    ['fuck2', false],
    ['Scunthorpe', false],
    ['classic assassin', false],
    // underscores and dots, as in user ids
    ['@spam_fuck_bot:example.org', true],
    ['@spam.fuck.bot:example.org', true],
    ['fuck_', true],
    // non-ASCII neighbours are not word characters
    ['éfuckü', true],
    // capitals
    ['FUCK OFF', true],
    ['Big SHIT energy', true],
    // the two extra words
    ['a place of torture', true],
    ['T0RTURE chamber', true],
    ['tortured', false],
    // phrases with blanks, spelled out
    ['she said s h i t twice', true],
    ['a blow job offer', true],
    // symbols inside a word
    ['total sh!t', true],
    ['f*ck this', true],
    // plain text
    ['hello world', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // All rows share the one pattern built at module load. It has no `g` flag, so `test` carries
    // no position from one call to the next.
    expect(containsBadWord(text)).toBe(expected);
  });
});

describe('isSpamInvite', () => {
  // Most rows replace one field of this, so a hit can come only from that field. It has no topic
  // or reason, which also covers those being absent.
  const clean = { roomName: 'Book club', senderName: 'alice', senderId: '@alice:x' };
  it.each([
    ['a clean invite', clean, false],
    ['a listed word in the room name', { ...clean, roomName: 'Free PORN here' }, true],
    ['in the topic', { ...clean, roomTopic: 'all about shit' }, true],
    ['in the sender name', { ...clean, senderName: 'bitch' }, true],
    ['in the sender id', { ...clean, senderId: '@the_cunt_:x' }, true],
    ['in the reason', { ...clean, reason: 'come see the torture' }, true],
    [
      'inside longer words only',
      { ...clean, roomName: 'Cockpit Scunthorpe', reason: 'passage' },
      false,
    ],
  ])('%s', (_name, invite, expected) => {
    expect(isSpamInvite(invite)).toBe(expected);
  });
});

describe('classifyInvites', () => {
  const ME = '@me:example.org';
  const INVITER = '@inviter:example.org';

  // Makes one joined room per membership, held there by the inviter, and one invite from them; an
  // empty array means no joined rooms at all.
  function fixture(memberships: string[], roomName = 'Friendly room') {
    const client = createTestClient({ userId: ME });
    const joined = memberships.map((membership, index) =>
      makeRoom(client, `!joined${index}:x`, {
        state: [memberEvent(ME, 'join'), memberEvent(INVITER, membership)],
      }),
    );
    const invited = makeRoom(client, '!invite:x', {
      membership: 'invite',
      state: [
        makeStateEvent('m.room.name', '', { name: roomName }),
        makeStateEvent('m.room.member', ME, { membership: 'invite' }, { sender: INVITER }),
      ],
    });
    // The sync names the room from its state.
    invited.recalculate();
    const invite = makeInviteData(client, invited, false);
    // Only the joined rooms are handed over, so the invited room itself never counts as shared.
    const groups = classifyInvites(
      client,
      [invite],
      joined.map((room) => room.roomId),
    );
    // One invite goes in, so exactly one group is filled; `unknown` is reported as public and
    // `known` as primary.
    const group = groups.spam.length ? 'spam' : groups.unknown.length ? 'public' : 'primary';
    return { invite, group };
  }

  // A ban is looked for before shared rooms, so ban plus join gives spam although one room is
  // shared. Being invited or having left does not make a room shared.
  it.each([
    ['an inviter joined in a shared room', ['join'], 'Friendly room', 'primary'],
    ['spam words win over a shared room', ['join'], 'Hot shit', 'spam'],
    ['banned in one joined room and joined in another', ['ban', 'join'], 'Friendly room', 'spam'],
    ['an inviter who is only invited to the shared rooms', ['invite'], 'Friendly room', 'public'],
    ['an inviter who has left them', ['leave', 'leave'], 'Friendly room', 'public'],
    ['no shared room at all', [], 'Friendly room', 'public'],
  ])('%s', (_name, memberships, roomName, expected) => {
    expect(fixture(memberships, roomName).group).toBe(expected);
  });

  it('reads the inviter from the own member event', () => {
    const { invite } = fixture([]);
    expect(invite).toMatchObject({
      roomName: 'Friendly room',
      senderId: INVITER,
      senderName: 'inviter',
      isDirect: false,
      isSpace: false,
      isEncrypted: false,
    });
  });
});
