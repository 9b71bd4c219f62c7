/*
 * Checks the settings record from the stored text up to the React hook. The loading tests put raw
 * text under the `settings` key and compare what `getSettings` makes of it with the defaults. The
 * hook tests render one setting with a store and atom of their own, change it inside `act`, then
 * read both the hook's value and the text in `localStorage`. That storage is the one state the
 * tests share, so it is cleared after each of them.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSettingsAtom, defaultSettings, getSettings, useSetting } from './settings';
import type { SettingsAtom } from './settings';

afterEach(() => localStorage.clear());

/**
 * Gives null, despite its type, when nothing is stored: the fallback text parses to null.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('settings') ?? 'null') as Record<string, unknown>;
}

/**
 * Renders the hook for one key under a new jotai store, so no atom value carries over from another
 * test. The wrapper reuses that store on every re-render, and the counter goes up each time the
 * hook's component runs, which lets a test prove that nothing re-rendered.
 */
function renderSetting<K extends Parameters<typeof useSetting>[1]>(atom: SettingsAtom, key: K) {
  const store = createStore();
  let renders = 0;
  const wrapper = ({ children }: { children?: ReactNode }) =>
    createElement(Provider, { store }, children);
  const hook = renderHook(
    () => {
      renders += 1;
      return useSetting(atom, key);
    },
    { wrapper },
  );
  return { ...hook, store, renders: () => renders };
}

describe('getSettings', () => {
  it('has the 37 defaults when nothing is stored', () => {
    // Keys whose default is undefined count too, because the table names them explicitly.
    expect(Object.keys(defaultSettings)).toHaveLength(37);
    expect(getSettings()).toEqual(defaultSettings);
    expect(getSettings()).toMatchObject({
      emojiStyle: 'apple',
      messageSpacing: '400',
      pageZoom: 100,
      useSystemTheme: true,
      sidebarNameplateOpacity: 60,
      dateFormatString: 'D MMM YYYY',
      debugPackets: false,
      scrollToLatestBehavior: 'always',
    });
  });

  // Only the first text fails to parse. The other three are valid JSON and have to be turned down
  // by the shape of their value.
  it.each([
    ['broken JSON', '{"pageZoom":'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('treats %s as nothing stored', (_case, text) => {
    localStorage.setItem('settings', text);
    expect(getSettings()).toEqual(defaultSettings);
  });

  // The older key is replaced only when the newer one is absent. In the third case both are
  // stored, so the record stays as it is and nothing is dropped.
  it.each([
    [{ twitterEmoji: true }, { emojiStyle: 'twemoji' }, ['twitterEmoji']],
    [{ twitterEmoji: false }, { emojiStyle: 'apple' }, ['twitterEmoji']],
    [
      { twitterEmoji: false, emojiStyle: 'system' },
      { emojiStyle: 'system', twitterEmoji: false },
      [],
    ],
  ])('migrates the older emoji key of %j', (record, expected, dropped) => {
    localStorage.setItem('settings', JSON.stringify(record));
    const settings = getSettings() as Record<string, unknown>;
    expect(settings).toMatchObject(expected);
    for (const key of dropped) expect(settings).not.toHaveProperty(key);
    // Loading alone writes nothing.
    expect(stored()).toEqual(record);
  });

  it('keeps keys the table lacks', () => {
    localStorage.setItem('settings', '{"pageZoom":120,"futureKey":"x"}');
    expect(getSettings()).toMatchObject({ pageZoom: 120, futureKey: 'x', hour24Clock: false });
  });
});

describe('useSetting', () => {
  it('writes the whole merged record on a change', () => {
    localStorage.setItem('settings', '{"pageZoom":120}');
    const { result } = renderSetting(createSettingsAtom(), 'hour24Clock');
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](true));
    expect(result.current[0]).toBe(true);
    // The JSON round trip gives the expected record the form of the stored text, where the
    // undefined theme ids have no key.
    expect(stored()).toEqual(
      JSON.parse(JSON.stringify({ ...defaultSettings, pageZoom: 120, hour24Clock: true })),
    );
  });

  it('writes the migrated emoji style with the next change', () => {
    localStorage.setItem('settings', '{"twitterEmoji":true}');
    const { result } = renderSetting(createSettingsAtom(), 'pageZoom');
    act(() => result.current[1](110));
    expect(stored()).toMatchObject({ emojiStyle: 'twemoji', pageZoom: 110 });
    expect(stored()).not.toHaveProperty('twitterEmoji');
  });

  it('removes a key set back to nothing from the stored text', () => {
    const { result } = renderSetting(createSettingsAtom(), 'themeId');
    act(() => result.current[1]('dark-theme'));
    expect(stored().themeId).toBe('dark-theme');
    act(() => result.current[1](undefined));
    expect(localStorage.getItem('settings')).not.toContain('themeId');
  });

  it('keeps successive function updates within one update', () => {
    const { result } = renderSetting(createSettingsAtom(), 'pageZoom');
    // Both calls come before a re-render, so each must get the latest value rather than the
    // rendered one: 100 becomes 110, then 120.
    act(() => {
      result.current[1]((zoom) => zoom + 10);
      result.current[1]((zoom) => zoom + 10);
    });
    expect(result.current[0]).toBe(120);
    expect(stored().pageZoom).toBe(120);
  });

  it("does not undo another window's change it has not heard of yet", () => {
    const atom = createSettingsAtom();
    const { result } = renderSetting(atom, 'hour24Clock');
    // A direct write raises no storage event in its own window, so the atom still holds a zoom of
    // 100. The setter must start from the stored 140, or it would write the old zoom back.
    localStorage.setItem('settings', JSON.stringify({ ...defaultSettings, pageZoom: 140 }));
    act(() => result.current[1](true));
    expect(stored()).toMatchObject({ pageZoom: 140, hour24Clock: true });
  });

  it("takes another window's change and re-renders only for its own key", () => {
    const atom = createSettingsAtom();
    const { result, renders } = renderSetting(atom, 'messageSpacing');
    const before = renders();

    // This record lacks `messageSpacing`, so the hook's key falls back to its default '400', the
    // value it already had, and no render follows.
    localStorage.setItem('settings', JSON.stringify({ pageZoom: 90 }));
    act(() => {
      window.dispatchEvent(
        new StorageEvent('storage', { key: 'settings', storageArea: localStorage }),
      );
    });
    expect(renders()).toBe(before);

    localStorage.setItem('settings', JSON.stringify({ messageSpacing: '100' }));
    act(() => {
      window.dispatchEvent(
        new StorageEvent('storage', { key: 'settings', storageArea: localStorage }),
      );
    });
    expect(result.current[0]).toBe('100');
    expect(renders()).toBe(before + 1);
  });
});
