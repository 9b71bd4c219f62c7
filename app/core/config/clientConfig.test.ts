import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FALLBACK_HOMESERVER,
  fetchClientConfig,
  getDefaultHomeserver,
  isHomeserverAllowed,
  type ClientConfig,
} from './clientConfig';

describe('getDefaultHomeserver', () => {
  const list = ['one.example', 'two.example', 'three.example'];
  it.each<[string, ClientConfig, string]>([
    ['the indexed entry', { defaultHomeserver: 2, homeserverList: list }, 'three.example'],
    ['the first entry without an index', { homeserverList: list }, 'one.example'],
    [
      'the fallback for an index past the list',
      { defaultHomeserver: 9, homeserverList: list },
      FALLBACK_HOMESERVER,
    ],
    ['the fallback without a list', {}, FALLBACK_HOMESERVER],
    ['the fallback for an empty list', { homeserverList: [] }, FALLBACK_HOMESERVER],
  ])('gives %s', (_name, config, expected) => {
    expect(getDefaultHomeserver(config)).toBe(expected);
  });
});

describe('isHomeserverAllowed', () => {
  it('allows any server when custom servers are allowed', () => {
    expect(isHomeserverAllowed({ allowCustomHomeservers: true }, 'anything.example')).toBe(true);
  });

  it('allows only listed names, matched exactly, otherwise', () => {
    const config: ClientConfig = { homeserverList: ['Listed.example'] };
    expect(isHomeserverAllowed(config, 'Listed.example')).toBe(true);
    expect(isHomeserverAllowed(config, 'listed.example')).toBe(false);
    expect(isHomeserverAllowed({ allowCustomHomeservers: false }, 'Listed.example')).toBe(false);
  });
});

describe('fetchClientConfig', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads config.json beside the page and parses it', async () => {
    const fetchMock = vi.fn(async () => new Response('{"homeserverList":["a.example"]}'));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchClientConfig()).resolves.toEqual({ homeserverList: ['a.example'] });
    expect(fetchMock).toHaveBeenCalledWith('./config.json', { method: 'GET' });
  });

  it('rejects a body that is not JSON, whatever the status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 200 })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchClientConfig()).rejects.toThrow();
  });
});
