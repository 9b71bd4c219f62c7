import { describe, expect, it } from 'vitest';
import {
  initialBounds,
  isAllowedExternalUrl,
  navigationDecision,
  newWindowDecision,
  permissionDecision,
  readWindowState,
} from './policies.ts';

const APP = 'http://quibrel.localhost:41234/#/home/';

describe('permissionDecision', () => {
  it.each([
    ['camera', 'http://quibrel.localhost:41234/', true],
    ['microphone', 'http://quibrel.localhost:41234', true],
    ['notifications', 'http://quibrel.localhost:41234/', true],
    ['display-capture', 'http://quibrel.localhost:41234/', true],
    ['media', 'http://quibrel.localhost:41234/', true],
    ['geolocation', 'http://quibrel.localhost:41234/', false],
    ['camera', 'https://widgets.example/', false],
    ['camera', 'http://quibrel.localhost:9999/', false],
    ['notifications', 'file:///home/user/evil.html', false],
  ])('%s for %s: %s', (permission, origin, granted) => {
    expect(permissionDecision(permission, origin, APP)).toBe(granted);
  });
});

describe('window and navigation decisions', () => {
  it.each([
    ['', 'popout', 'deny'],
    ['about:blank', 'popout', 'deny'],
    ['http://quibrel.localhost:41234/#/room/', 'allow', 'proceed'],
    ['https://example.org/page', 'external', 'external'],
    ['HTTP://EXAMPLE.ORG/', 'external', 'external'],
    ['mailto:someone@example.org', 'external', 'external'],
    ['magnet:?xt=urn:btih:abc', 'external', 'external'],
    ['ftp://files.example.org/', 'external', 'external'],
    ['file:///etc/passwd', 'deny', 'deny'],
    ['javascript:alert(1)', 'deny', 'deny'],
    ['smb://share/x', 'deny', 'deny'],
    ['blob:http://quibrel.localhost:41234/uuid', 'deny', 'proceed'],
    ['data:text/html,hi', 'deny', 'proceed'],
  ])('%s: new window %s, navigation %s', (url, window, navigation) => {
    expect(newWindowDecision(url, APP)).toBe(window);
    expect(navigationDecision(url, APP)).toBe(navigation);
  });

  it.each([
    ['https://example.org', true],
    ['  MAILTO:a@b.c', true],
    ['magnet:?xt=1', true],
    ['ftp://x', true],
    ['file:///tmp/x', false],
    ['smb://host/share', false],
    ['quibrel://room/!a:b', false],
    ['', false],
    ['no scheme', false],
  ])('external address %s allowed: %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });
});

describe('initialBounds', () => {
  const screen = { x: 0, y: 0, width: 1920, height: 1080 };
  const right = { x: 1920, y: 0, width: 1280, height: 1024 };

  it('opens 1280 × 905 where the system places it on a first start', () => {
    expect(initialBounds(readWindowState(undefined), [screen])).toEqual({
      width: 1280,
      height: 905,
    });
  });

  it.each([
    [{ x: 100, y: 50 }, true],
    [{ x: 2000, y: 10 }, true],
    [{ x: 3200, y: 10 }, false],
    [{ x: 1920 + 1280, y: 0 }, false],
    [{ x: 10, y: 1080 }, false],
    [{ x: -5, y: 10 }, false],
    [{ x: 10 }, false],
  ])('a stored corner %o counts only on a display: %s', (corner, kept) => {
    const bounds = initialBounds({ width: 900, height: 700, ...corner }, [screen, right]);
    expect(bounds.width).toBe(900);
    expect(bounds.height).toBe(700);
    expect(bounds.x !== undefined).toBe(kept);
  });

  it('ignores stored fields of the wrong type', () => {
    expect(
      readWindowState({ width: '900', height: -3, x: 1.5, y: 10, isMaximized: 'yes' }),
    ).toEqual({ y: 10 });
  });
});
