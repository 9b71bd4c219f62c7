/*
 * Pins down which texts count as Matrix ids and how they split into sigil, localpart and server.
 * One table runs five helpers over the same text, so they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  isRoomAlias,
  isRoomId,
  isUserId,
  isValidMatrixId,
  looksLikeServerName,
  matchMatrixId,
  mxIdLocalpart,
  mxIdServer,
} from './matrixIds';

describe('Matrix ids', () => {
  // The server part keeps its port and may be a bracketed IPv6 address, so the split falls at the
  // first colon after the localpart. An id starting with "!" does not match here; room ids have
  // their own check below.
  it.each([
    // text, localpart, server, user, alias
    ['@alice:example.org', 'alice', 'example.org', true, false],
    ['@alice:example.org:8448', 'alice', 'example.org:8448', true, false],
    ['@alice:[::1]:8448', 'alice', '[::1]:8448', true, false],
    ['#room:example.org', 'room', 'example.org', false, true],
    ['$event:example.org', 'event', 'example.org', false, false],
    ['+group:example.org', 'group', 'example.org', false, false],
    ['!room:example.org', undefined, undefined, false, false],
    ['alice:example.org', undefined, undefined, false, false],
    ['@alice', undefined, undefined, false, false],
    ['@:example.org', undefined, undefined, false, false],
    ['@al ice:example.org', undefined, undefined, false, false],
    ['@alice:exa mple.org', undefined, undefined, false, false],
    ['@alice:', undefined, undefined, false, false],
    ['', undefined, undefined, false, false],
  ])('%s', (text, localpart, server, user, alias) => {
    expect(mxIdLocalpart(text)).toBe(localpart);
    expect(mxIdServer(text)).toBe(server);
    // A text is valid exactly when it has a localpart, so the table needs no column for it.
    expect(isValidMatrixId(text)).toBe(localpart !== undefined);
    expect(isUserId(text)).toBe(user);
    expect(isRoomAlias(text)).toBe(alias);
  });

  it('gives the sigil with the parts', () => {
    expect(matchMatrixId('#a:b')).toEqual({ sigil: '#', localpart: 'a', server: 'b' });
    // Undefined is accepted and gives no match, so callers need not check first.
    expect(matchMatrixId(undefined)).toBeUndefined();
  });

  it('takes any text beginning with "!" as a room id', () => {
    expect(isRoomId('!')).toBe(true);
    expect(isRoomId('!not valid at all')).toBe(true);
    expect(isRoomId('@a:b')).toBe(false);
    expect(isRoomId(undefined)).toBe(false);
  });

  // A dotted name inside a sentence is enough. A single word, a one-letter ending and an IPv4
  // address are not.
  it.each([
    ['example.org', true],
    ['join me at matrix.example.org today', true],
    ['my-host.co', true],
    ['localhost', false],
    ['example.c', false],
    ['10.0.0.1', false],
  ])('looksLikeServerName(%s) is %s', (text, expected) => {
    expect(looksLikeServerName(text)).toBe(expected);
  });
});
