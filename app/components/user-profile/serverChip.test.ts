import { describe, expect, it } from 'vitest';
import { mxIdServer } from '#core/utils/matrixIds';
import { serverChipLook } from './UserChips';

describe('the server chip', () => {
  it.each([
    ['@b:example.org', 'example.org', { chip: 'SurfaceVariant', openInBrowser: 'Surface' }],
    ['@b:other.example', 'other.example', { chip: 'Warning', openInBrowser: 'Critical' }],
    ['@b:example.org:8448', 'example.org:8448', { chip: 'Warning', openInBrowser: 'Critical' }],
  ])('of %s shows %s in %j to @me:example.org', (userId, server, look) => {
    expect(mxIdServer(userId)).toBe(server);
    expect(serverChipLook(server, '@me:example.org')).toEqual(look);
  });

  it.each(['b:example.org', '@b', '@b c:example.org', '@b:', ''])('%j has no server part', (id) => {
    expect(mxIdServer(id)).toBeUndefined();
  });
});
