/*
 * Checks that permalinks are built from raw ids and read back to the same parts, and that near
 * misses are refused. Builders and parsers take the host from the settings in the shared atomStore
 * at call time, so a changed host affects both without further set-up. Since that store outlives a
 * case, the host is cleared after each one, and the cases that expect the default host depend on
 * this.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingsAtom } from '../settings/settings';
import { atomStore } from '../store';
import {
  DEFAULT_PERMALINK_HOST,
  eventPermalink,
  idPermalink,
  isMatrixToLink,
  isPermalink,
  isPermalinkUrl,
  matrixToLink,
  parseMatrixToRoom,
  parseMatrixToRoomEvent,
  parsePermalinkRoom,
  parsePermalinkRoomEvent,
  parsePermalinkUser,
  PERMALINK_HOST_SETTING,
  userPermalink,
} from './permalink';

const BASE = `https://${DEFAULT_PERMALINK_HOST}`;

/**
 * The parameter is unknown so that cases can store values the host check must refuse, such as 42.
 */
function setHost(host: unknown) {
  atomStore.set(settingsAtom, (settings) => ({ ...settings, [PERMALINK_HOST_SETTING]: host }));
}

afterEach(() => {
  localStorage.clear();
  // The key stays with the value undefined, which is not a string, so getPermalinkHost falls back
  // to the default host.
  setHost(undefined);
});

describe('building permalinks', () => {
  it('writes ids and servers as they are', () => {
    expect(userPermalink('@alice:example.org')).toBe(`${BASE}/#/@alice:example.org`);
    expect(idPermalink('!room:example.org', ['a.org', 'b.org:8448'])).toBe(
      `${BASE}/#/!room:example.org?via=a.org&via=b.org:8448`,
    );
    expect(idPermalink('#room:example.org', [])).toBe(`${BASE}/#/#room:example.org`);
    expect(idPermalink('#room:example.org')).toBe(`${BASE}/#/#room:example.org`);
    expect(eventPermalink('!room:x', '$event', ['a.org'])).toBe(
      `${BASE}/#/!room:x/$event?via=a.org`,
    );
  });

  it('exports the other names of the same functions', () => {
    // toBe compares identity: a wrapper with equal results would fail here.
    expect(matrixToLink).toBe(idPermalink);
    expect(isMatrixToLink).toBe(isPermalink);
    expect(isPermalinkUrl).toBe(isPermalink);
    expect(parseMatrixToRoom).toBe(parsePermalinkRoom);
    expect(parseMatrixToRoomEvent).toBe(parsePermalinkRoomEvent);
  });
});

describe('permalink round trips', () => {
  // The room pattern stops only at "?", "/" or white space, so ports, IPv6 brackets and non-ASCII
  // letters pass. Without servers the parser gives undefined rather than an empty list.
  it.each([
    ['!room:example.org', undefined],
    ['!room:example.org:8448', ['one.org:8448', 'two.org']],
    ['#room:[::1]:8448', undefined],
    ['#café:example.org', ['example.org']],
  ])('room %s via %j', (roomIdOrAlias, viaServers) => {
    const link = idPermalink(roomIdOrAlias, viaServers);
    expect(isPermalink(link)).toBe(true);
    expect(parsePermalinkRoom(link)).toEqual({ roomIdOrAlias, viaServers });
    expect(parsePermalinkRoomEvent(link)).toBeUndefined();
  });

  it.each([
    ['!room:example.org:8448', '$AbC-123_xyz', ['hs.example.org:8448']],
    ['#alias:example.org', '$event:example.org', undefined],
    ['!room:example.org', '$Ab+cD9', ['a.org', 'b.org']],
    ['#café:example.org', '$aB-c_D9', undefined],
  ])('event %s %s', (roomIdOrAlias, eventId, viaServers) => {
    // The "+" in an event id survives because the id is taken straight from the pattern match;
    // only the query goes through URLSearchParams, which would read "+" as a space.
    const link = eventPermalink(roomIdOrAlias, eventId, viaServers);
    expect(parsePermalinkRoomEvent(link)).toEqual({ roomIdOrAlias, eventId, viaServers });
    expect(parsePermalinkRoom(link)).toBeUndefined();
  });

  it('keeps a unicode alias and an event id with "+" as they are in the link', () => {
    expect(idPermalink('#café:example.org')).toBe(`${BASE}/#/#café:example.org`);
    expect(eventPermalink('!room:example.org', '$Ab+cD9', ['a.org'])).toBe(
      `${BASE}/#/!room:example.org/$Ab+cD9?via=a.org`,
    );
  });

  it('user with a port', () => {
    expect(parsePermalinkUser(userPermalink('@bob:example.org:8448'))).toBe(
      '@bob:example.org:8448',
    );
  });
});

describe('parsing permalinks', () => {
  // A query without "via" gives undefined servers, and "a%3A8448" is decoded to "a:8448". The
  // upper-case scheme fails because the patterns are case-sensitive.
  it.each([
    [`${BASE}/#/!room:x/`, { roomIdOrAlias: '!room:x', viaServers: undefined }],
    [
      `http://${DEFAULT_PERMALINK_HOST}/#/#a:x?via=one&via=two`,
      { roomIdOrAlias: '#a:x', viaServers: ['one', 'two'] },
    ],
    [`${BASE}/#/!room:x?other=1`, { roomIdOrAlias: '!room:x', viaServers: undefined }],
    [`${BASE}/#/!room:x?via=a%3A8448`, { roomIdOrAlias: '!room:x', viaServers: ['a:8448'] }],
    [`${BASE}/#/@user:x`, undefined],
    [`${BASE}/#/!room:x/$event`, undefined],
    [`${BASE}/#/!room:x extra`, undefined],
    [`HTTPS://${DEFAULT_PERMALINK_HOST}/#/!room:x`, undefined],
    [`https://other.example/#/!room:x`, undefined],
  ])('room %s', (url, expected) => {
    expect(parsePermalinkRoom(url)).toEqual(expected);
  });

  // The user pattern allows one final "/" but no query, and needs a ":" with a server after it.
  it.each([
    [`${BASE}/#/@user:x`, '@user:x'],
    [`${BASE}/#/@user:x/`, '@user:x'],
    [`${BASE}/#/@user:x?via=a`, undefined],
    [`${BASE}/#/@user:x/more`, undefined],
    [`${BASE}/#/@user`, undefined],
    [`${BASE}/#/!room:x`, undefined],
  ])('user %s', (url, expected) => {
    expect(parsePermalinkUser(url)).toBe(expected);
  });

  // An event id must start with "$" and be the last path part.
  it.each([
    [`${BASE}/#/!room:x/$event/`, true],
    [`${BASE}/#/!room:x/$event?via=a`, true],
    [`${BASE}/#/!room:x/event`, false],
    [`${BASE}/#/!room:x/$event/more`, false],
  ])('event %s', (url, matches) => {
    expect(parsePermalinkRoomEvent(url) !== undefined).toBe(matches);
  });

  it.each([
    [`${BASE}/#/!room:x`, true],
    [`http://${DEFAULT_PERMALINK_HOST}`, true],
    [`https://${DEFAULT_PERMALINK_HOST}.evil.example/#/!room:x`, true],
    [`${BASE}/#/!room:x and more`, false],
    [`see ${BASE}/#/!room:x`, false],
    [`ftp://${DEFAULT_PERMALINK_HOST}/#/!room:x`, false],
  ])('isPermalink(%s) is %s', (url, expected) => {
    expect(isPermalink(url)).toBe(expected);
  });
});

describe('the permalink host setting', () => {
  it('builds and parses with the host of the settings record', () => {
    setHost('links.example.org:8443');
    const link = idPermalink('!room:x', ['a.org']);
    expect(link).toBe('https://links.example.org:8443/#/!room:x?via=a.org');
    expect(parsePermalinkRoom(link)).toEqual({ roomIdOrAlias: '!room:x', viaServers: ['a.org'] });
    // The compiled patterns are kept for one host at a time, so the new host replaces them and
    // links on the default host no longer match.
    expect(isPermalink(`${BASE}/#/!room:x`)).toBe(false);
  });

  it.each([['evil.example/#'], ['a b'], [''], [42]])('ignores the unusable host %j', (host) => {
    setHost(host);
    expect(idPermalink('!room:x')).toBe(`${BASE}/#/!room:x`);
  });

  it('treats the dots of the host literally', () => {
    setHost('links.example.org');
    // An unescaped "." in the pattern would match the "X".
    expect(isPermalink('https://linksXexample.org/#/!r:x')).toBe(false);
  });
});
