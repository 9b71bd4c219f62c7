import { describe, expect, it } from 'vitest';
import { parseJoinAddress } from './joinAddress';

describe('parseJoinAddress', () => {
  it.each([
    ['#community:server', { roomIdOrAlias: '#community:server' }],
    ['  !xYzAj:server  ', { roomIdOrAlias: '!xYzAj:server' }],
    ['!anything', { roomIdOrAlias: '!anything' }],
    ['https://matrix.to/#/#community:server', { roomIdOrAlias: '#community:server' }],
    [
      'https://matrix.to/#/!xYzAj:server?via=a.org&via=b.org',
      { roomIdOrAlias: '!xYzAj:server', viaServers: ['a.org', 'b.org'] },
    ],
    ['https://matrix.to/#/%23community%3Aserver', { roomIdOrAlias: '#community:server' }],
    [
      'https://matrix.to/#/!r:server/$event?via=a.org',
      { roomIdOrAlias: '!r:server', eventId: '$event', viaServers: ['a.org'] },
    ],
    ['', undefined],
    ['    ', undefined],
    ['community:server', 'invalid'],
    ['#community', 'invalid'],
    ['https://matrix.to/#/@user:server', 'invalid'],
    ['https://example.org/#/#community:server', 'invalid'],
  ])('%j gives %j', (text, expected) => {
    expect(parseJoinAddress(text)).toEqual(expected);
  });
});
