/*
 * Checks that the path builders and the route patterns agree. Ids full of reserved characters go
 * through a builder, the result is matched against its pattern, and the parameters are decoded
 * back to the original text. Separate cases pin down repeated decoding, the swapping of a trailing
 * event id, and the joining of queries and fragments. A change to the encoding on one side only
 * shows up as a failed round trip.
 */
import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  DIRECT_ROOM_PATH,
  EXPLORE_SERVER_PATH,
  HOME_ROOM_PATH,
  LOGIN_PATH,
  SPACE_FEED_PATH,
  SPACE_LOBBY_PATH,
  SPACE_PATH,
  SPACE_ROOM_PATH,
  SPACE_SEARCH_PATH,
  decodeRepeatedly,
  directRoomPath,
  exploreServerPath,
  getLocationPath,
  homeRoomPath,
  loginPath,
  registerPath,
  replaceEventIdInPath,
  resetPasswordPath,
  spaceFeedPath,
  spaceLobbyPath,
  spacePath,
  spaceRoomPath,
  spaceSearchPath,
  withSearchParams,
} from './paths';

// Ids as they come: "!" room ids, "#" aliases with ":" and ports, "$" event ids with "/" and "+".
const ROOM_ID = '!abc:hs.example.org:8448';
/**
 * Unencoded, the "/" would split this alias into two segments and the "?" would start a query; "ü"
 * adds a character that encodes to more than one byte.
 */
const ALIAS = '#chat/über?x:hs.example.org:8448';
const EVENT_ID = '$Ab/c+d=e#f';
const SERVER = 'hs.example.org:8448';

/** Matches the built path against its pattern and reads the parameters back as routes do. */
function roundTrip(pattern: string, path: string) {
  // The router matches the decoded path segment by segment, as matchPath does here.
  const match = matchPath({ path: pattern, caseSensitive: false, end: true }, path);
  // A path that misses its pattern gives undefined, which fails the callers' toMatchObject instead
  // of passing unnoticed.
  if (!match) return undefined;
  // An optional parameter that is absent stays undefined through decodeRepeatedly; toMatchObject
  // ignores such extra keys.
  return Object.fromEntries(
    Object.entries(match.params).map(([key, value]) => [key, decodeRepeatedly(value)]),
  );
}

describe('path builders', () => {
  it.each([
    [HOME_ROOM_PATH, homeRoomPath(ROOM_ID), { roomIdOrAlias: ROOM_ID }],
    [HOME_ROOM_PATH, homeRoomPath(ALIAS, EVENT_ID), { roomIdOrAlias: ALIAS, eventId: EVENT_ID }],
    [
      DIRECT_ROOM_PATH,
      directRoomPath(ALIAS, EVENT_ID),
      { roomIdOrAlias: ALIAS, eventId: EVENT_ID },
    ],
    [SPACE_PATH, spacePath(ALIAS), { spaceIdOrAlias: ALIAS }],
    [SPACE_LOBBY_PATH, spaceLobbyPath(ROOM_ID), { spaceIdOrAlias: ROOM_ID }],
    [SPACE_FEED_PATH, spaceFeedPath(ALIAS), { spaceIdOrAlias: ALIAS }],
    [SPACE_SEARCH_PATH, spaceSearchPath(ALIAS), { spaceIdOrAlias: ALIAS }],
    [
      SPACE_ROOM_PATH,
      spaceRoomPath(ALIAS, ROOM_ID, EVENT_ID),
      { spaceIdOrAlias: ALIAS, roomIdOrAlias: ROOM_ID, eventId: EVENT_ID },
    ],
    [EXPLORE_SERVER_PATH, exploreServerPath(SERVER), { server: SERVER }],
    [LOGIN_PATH, loginPath(SERVER), { server: SERVER }],
  ])('%s: %s matches and decodes back', (pattern, path, params) => {
    expect(path.startsWith('/')).toBe(true);
    expect(path.endsWith('/')).toBe(true);
    // A raw "#" or "?" would end the pathname early once the path is used as an address.
    expect(path).not.toMatch(/[#?]/);
    expect(roundTrip(pattern, path)).toMatchObject(params);
  });

  it('round-trips through a twice-encoded form too', () => {
    // "#" becomes "%23" and then "%2523", so two decoding steps are needed to get the alias back.
    const twice = `/home/${encodeURIComponent(encodeURIComponent(ALIAS))}/`;
    expect(roundTrip(HOME_ROOM_PATH, twice)).toMatchObject({ roomIdOrAlias: ALIAS });
  });

  // An empty string counts as absent, as the reset path shows. encodeURIComponent leaves "!" alone
  // and turns ":" into "%3A".
  it('drops an absent optional segment', () => {
    expect(homeRoomPath('!r:s')).toBe('/home/!r%3As/');
    expect(spaceRoomPath('!s:x', '!r:x')).toBe('/!s%3Ax/!r%3Ax/');
    expect(loginPath()).toBe('/login/');
    expect(registerPath()).toBe('/register/');
    expect(resetPasswordPath('')).toBe('/reset-password/');
    expect(registerPath('matrix.org')).toBe('/register/matrix.org/');
  });
});

describe('decodeRepeatedly', () => {
  // "100%" and "%E0%A4%A" are malformed, so the first step throws and the input comes back
  // unchanged. "%2525E0%25A4" decodes once to "%25E0%A4"; the next step throws on the lone byte
  // "%A4", so that text stays.
  it.each([
    ['%2523room%253Aserver', '#room:server'],
    ['%23room', '#room'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    // A later step that fails keeps what the earlier steps made.
    ['%2525E0%25A4', '%25E0%A4'],
  ])('%s gives %s', (input, output) => {
    expect(decodeRepeatedly(input)).toBe(output);
  });

  it('leaves nothing as nothing', () => {
    expect(decodeRepeatedly(undefined)).toBeUndefined();
  });
});

describe('replaceEventIdInPath', () => {
  const roomPath = homeRoomPath(ALIAS);

  // The last piece is judged by its decoded text: "%2524e" reads as "$e" and is dropped, while an
  // alias or room id stays. An empty path has no pieces, so only the new event segment remains.
  it.each([
    [homeRoomPath(ALIAS, EVENT_ID), undefined, roomPath],
    [homeRoomPath(ALIAS, EVENT_ID), '$new:id', `${roomPath}%24new%3Aid/`],
    [roomPath, '$first', `${roomPath}%24first/`],
    [roomPath, undefined, roomPath],
    // A room path without its trailing slash, or with an event id encoded twice.
    [`/home/${encodeURIComponent(ROOM_ID)}`, undefined, `/home/${encodeURIComponent(ROOM_ID)}/`],
    [`/direct/!r/${encodeURIComponent('%24e')}/`, undefined, '/direct/!r/'],
    ['/', undefined, '/'],
    ['', '$e', '/%24e/'],
  ])('%s with %s gives %s', (path, eventId, expected) => {
    expect(replaceEventIdInPath(path, eventId)).toBe(expected);
  });

  it('puts back an event id that reads the same as the one given', () => {
    const path = replaceEventIdInPath(spaceRoomPath(ALIAS, ROOM_ID), EVENT_ID);
    expect(roundTrip(SPACE_ROOM_PATH, path)).toMatchObject({
      spaceIdOrAlias: ALIAS,
      roomIdOrAlias: ROOM_ID,
      eventId: EVENT_ID,
    });
  });
});

describe('path helpers', () => {
  it('joins a location and adds a query', () => {
    expect(getLocationPath({ pathname: '/home/', search: '?a=1', hash: '#x' })).toBe(
      '/home/?a=1#x',
    );
    // Form encoding differs from the path builders: a space becomes "+" and "!" becomes "%21".
    expect(withSearchParams('/home/search/', { rooms: '!a,!b', term: 'a b&c' })).toBe(
      '/home/search/?rooms=%21a%2C%21b&term=a+b%26c',
    );
  });
});
