import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import {
  isRoomAlias,
  isRoomId,
  isUserId,
  isValidMatrixId,
  looksLikeServerName,
  matchMatrixId,
  mxIdLocalpart,
  mxIdServer,
  preferredRoomIdOrAlias,
  roomIdByAlias,
} from './matrixIds';

describe('Matrix ids', () => {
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
    expect(isValidMatrixId(text)).toBe(localpart !== undefined);
    expect(isUserId(text)).toBe(user);
    expect(isRoomAlias(text)).toBe(alias);
  });

  it('gives the sigil with the parts', () => {
    expect(matchMatrixId('#a:b')).toEqual({ sigil: '#', localpart: 'a', server: 'b' });
    expect(matchMatrixId(undefined)).toBeUndefined();
  });

  it('takes any text beginning with "!" as a room id', () => {
    expect(isRoomId('!')).toBe(true);
    expect(isRoomId('!not valid at all')).toBe(true);
    expect(isRoomId('@a:b')).toBe(false);
    expect(isRoomId(undefined)).toBe(false);
  });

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

describe('aliases of rooms', () => {
  const alias = (value: string) => makeStateEvent('m.room.canonical_alias', '', { alias: value });
  const tombstone = () =>
    makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:x', body: 'moved' });

  it('prefers the alias only when it resolves back to the room', () => {
    const client = createTestClient();
    makeRoom(client, '!own:x', { state: [alias('#own:x')] });
    makeRoom(client, '!older:x', { state: [alias('#shared:x')] });
    makeRoom(client, '!newer:x', { state: [alias('#shared:x')], membership: 'invite' });
    makeRoom(client, '!plain:x');

    expect(roomIdByAlias(client, '#own:x')).toBe('!own:x');
    expect(roomIdByAlias(client, '#shared:x')).toBe('!older:x');
    expect(roomIdByAlias(client, '#missing:x')).toBeUndefined();
    expect(preferredRoomIdOrAlias(client, '!own:x')).toBe('#own:x');
    expect(preferredRoomIdOrAlias(client, '!older:x')).toBe('#shared:x');
    expect(preferredRoomIdOrAlias(client, '!newer:x')).toBe('!newer:x');
    expect(preferredRoomIdOrAlias(client, '!plain:x')).toBe('!plain:x');
    expect(preferredRoomIdOrAlias(client, '!unknown:x')).toBe('!unknown:x');
  });

  it('skips tombstoned rooms both ways', () => {
    const client = createTestClient();
    makeRoom(client, '!old:x', { state: [alias('#shared:x'), tombstone()] });
    makeRoom(client, '!new:x', { state: [alias('#shared:x')] });
    makeRoom(client, '!dead:x', { state: [alias('#dead:x'), tombstone()] });
    expect(preferredRoomIdOrAlias(client, '!new:x')).toBe('#shared:x');
    expect(preferredRoomIdOrAlias(client, '!old:x')).toBe('!old:x');
    expect(preferredRoomIdOrAlias(client, '!dead:x')).toBe('!dead:x');
  });
});
