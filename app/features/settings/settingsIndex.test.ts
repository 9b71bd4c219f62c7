import { describe, expect, it } from 'vitest';
import {
  searchSettings,
  SETTINGS_SEARCH_LIMIT,
  settingsIndex,
  settingsMenuItems,
  SettingsPage,
} from './settingsIndex';

const titles = (query: string) => searchSettings(query).map((result) => result.item.title);

describe('settingsIndex', () => {
  it('opens with one page entry per menu page and holds 57 settings after them', () => {
    expect(settingsIndex).toHaveLength(66);
    expect(settingsIndex.slice(0, 9).map((entry) => [entry.page, entry.title])).toEqual(
      settingsMenuItems.map((entry) => [entry.page, entry.name]),
    );
    expect(settingsIndex.filter((entry) => entry.page === SettingsPage.PluginsPage)).toHaveLength(
      1,
    );
    // Grouped by page in menu order.
    const pages = settingsIndex.slice(9).map((entry) => entry.page);
    expect([...pages].sort((a, b) => a - b)).toEqual(pages);
  });

  it('maps the page numbers back to their names', () => {
    expect(SettingsPage.DevicesPage).toBe(4);
    expect(SettingsPage[8]).toBe('AboutPage');
  });
});

describe('searchSettings', () => {
  it.each<[string, string[]]>([
    // Only a keyword holds the word.
    ['dark', ['System Theme']],
    // The page's own name matches every entry of the page equally: index order.
    [
      'devices',
      [
        'Devices',
        'Device Verification',
        'Device Dashboard',
        'Export Messages Data',
        'Import Messages Data',
      ],
    ],
    ['nameplate', []],
  ])('%j lists exactly %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    // The keyword "url scheme" is the shortest text that starts with the query.
    [
      'url',
      [
        'Protocol Handler (quibrel://)',
        'Url Preview',
        'Url Preview in Encrypted Room',
        'Sticker Pack URL',
      ],
    ],
    // "General" (keyword) and "Theme" score the same; index order decides.
    ['theme', ['General', 'Theme', 'System Theme']],
    [
      'account',
      ['Account', 'Profile', 'Email Address', 'Ignored Users', 'Developer Tools', 'Account Data'],
    ],
    ['  ZOOM ', ['Page Zoom']],
  ])('%j lists %j first', (query, expected) => {
    expect(titles(query).slice(0, expected.length)).toEqual(expected);
  });

  it('lists scattered matches after contiguous ones, and at most 40', () => {
    const url = searchSettings('url');
    expect(url.length).toBeGreaterThan(4);
    expect(url.slice(4).every((result) => result.score < url[3]!.score)).toBe(true);
    expect(searchSettings('e').length).toBe(SETTINGS_SEARCH_LIMIT);
  });
});
