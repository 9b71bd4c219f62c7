// The pages of the user settings dialog, its menu and the index its search ranks.
import { Icons, type IconSrc } from '#kit/icons';
import { fuzzySearch, type FuzzyResult } from '#core/plugins/fuzzySearch';

/** The user settings pages; the dialog holds and compares the numbers. */
export enum SettingsPage {
  /**
   * Numbering starts at 0, so this page is falsy: test a page that may be absent against
   * undefined, not by truthiness.
   */
  GeneralPage,
  AccountPage,
  NotificationPage,
  AudioPage,
  /**
   * The numbers follow from position alone, which makes this one 4. Inserting a page above it
   * shifts this and each later number, and the test that expects 4 here fails.
   */
  DevicesPage,
  EmojisStickersPage,
  /**
   * The one page with no tiles in the index: a search can reach it only through its page entry.
   */
  PluginsPage,
  DeveloperToolsPage,
  /**
   * Being a numeric enum, it also maps back from number to name, so SettingsPage[8] gives
   * 'AboutPage'.
   */
  AboutPage,
}

/**
 * The name is more than a label: the search also matches it for each index entry of the page, so
 * renaming a page changes what its settings are found by.
 */
export type SettingsMenuEntry = { page: SettingsPage; name: string; icon: IconSrc };

/**
 * The order here, the order of the enum and the order of the index's page entries have to agree.
 * The tests compare the first nine index entries with this list, page and name, and expect the
 * tiles after them to be sorted by page number. A new page therefore needs a row here and a page
 * entry at the same position in the index, titled exactly as the name here.
 */
export const settingsMenuItems: readonly SettingsMenuEntry[] = [
  { page: SettingsPage.GeneralPage, name: 'General', icon: Icons.Setting },
  { page: SettingsPage.AccountPage, name: 'Account', icon: Icons.User },
  { page: SettingsPage.NotificationPage, name: 'Notifications', icon: Icons.Bell },
  { page: SettingsPage.AudioPage, name: 'Audio & Video', icon: Icons.Phone },
  { page: SettingsPage.DevicesPage, name: 'Devices', icon: Icons.Monitor },
  { page: SettingsPage.EmojisStickersPage, name: 'Emojis & Stickers', icon: Icons.Smile },
  { page: SettingsPage.PluginsPage, name: 'Plugins', icon: Icons.Download },
  { page: SettingsPage.DeveloperToolsPage, name: 'Developer Tools', icon: Icons.Terminal },
  { page: SettingsPage.AboutPage, name: 'About', icon: Icons.Info },
];

/**
 * Keywords are searched but are no part of the title, so they can hold words the tile itself never
 * shows. An entry without them is still found by its title and its page's name.
 */
export type SettingsIndexEntry = { page: SettingsPage; title: string; keywords?: string[] };

/**
 * Stamps one page on a group of title and keyword pairs and keeps their order, which later decides
 * between equal scores. For GeneralPage, the pair 'Page Zoom' with 'scale', 'accessibility' and
 * 'size' becomes an entry with page 0, that title and those three keywords.
 */
const entriesOf = (page: SettingsPage, entries: [string, string[]][]): SettingsIndexEntry[] =>
  entries.map(([title, keywords]) => ({ page, title, keywords }));

/**
 * A short alias for the enum's values only; type positions still need the full name. It has to
 * stand above the index, which reads it while the module loads.
 */
const P = SettingsPage;

/**
 * Every searchable setting: the page entries in menu order, then each page's tiles, titled as
 * the tiles are (a tile's title is its anchor). Equal scores list in this order.
 */
export const settingsIndex: readonly SettingsIndexEntry[] = [
  ...entriesOf(P.GeneralPage, [['General', ['appearance', 'theme', 'messages', 'editor']]]),
  ...entriesOf(P.AccountPage, [['Account', ['profile', 'email', 'mxid', 'ignore']]]),
  ...entriesOf(P.NotificationPage, [
    ['Notifications', ['alerts', 'push', 'desktop', 'sound', 'mentions']],
  ]),
  ...entriesOf(P.AudioPage, [['Audio & Video', ['microphone', 'speaker', 'call', 'camera']]]),
  ...entriesOf(P.DevicesPage, [['Devices', ['sessions', 'verification', 'backup', 'export']]]),
  ...entriesOf(P.EmojisStickersPage, [
    ['Emojis & Stickers', ['emoticons', 'stickers', 'telegram', 'custom emoji']],
  ]),
  ...entriesOf(P.PluginsPage, [['Plugins', ['extensions', 'addons', 'marketplace']]]),
  ...entriesOf(P.DeveloperToolsPage, [['Developer Tools', ['debug', 'token', 'account data']]]),
  ...entriesOf(P.AboutPage, [['About', ['version', 'cache', 'protocol', 'quibrel']]]),

  ...entriesOf(P.GeneralPage, [
    ['System Theme', ['appearance', 'dark', 'light', 'auto']],
    ['Theme', ['appearance', 'color scheme']],
    ['Monochrome Mode', ['grayscale', 'appearance']],
    ['Emoji Style', ['appearance', 'twemoji', 'native']],
    ['Page Zoom', ['scale', 'accessibility', 'size']],
    ['Date Format', ['time', 'calendar']],
    ['24-Hour Time Format', ['clock', 'time']],
    ['ENTER for Newline', ['editor', 'keyboard', 'shift enter']],
    ['Markdown Formatting', ['editor', 'formatting']],
    ['Hide Typing & Read Receipts', ['privacy', 'activity', 'typing']],
    ['Auto-Join Space Rooms', ['spaces', 'join']],
    ['Message Layout', ['bubbles', 'compact', 'modern']],
    ['Message Spacing', ['density', 'gap']],
    ['Scroll to Latest on Room Reselect', ['timeline', 'jump']],
    ['Legacy Username Color', ['appearance', 'mxid color']],
    ['Hide Membership Change', ['joins', 'leaves', 'timeline']],
    ['Hide Profile Change', ['avatar', 'displayname', 'timeline']],
    ['Disable Media Auto Load', ['images', 'bandwidth', 'lazy']],
    ['Url Preview', ['link', 'embed', 'unfurl']],
    ['Url Preview in Encrypted Room', ['e2ee', 'link', 'embed']],
    ['Show Hidden Events', ['state', 'debug', 'timeline']],
  ]),
  ...entriesOf(P.AccountPage, [
    ['Profile', ['displayname', 'avatar', 'name']],
    ['Email Address', ['contact', 'mail']],
    ['Ignored Users', ['block', 'mute', 'ignore']],
  ]),
  ...entriesOf(P.NotificationPage, [
    ['Desktop Notifications', ['system', 'os']],
    ['Notification Sound', ['audio', 'alert']],
    ['Email Notification', ['mail']],
    // The desktop shell keeps running in the tray.
    ['Background Notifications', ['tray', 'shell']],
    ['1-to-1 Chats', ['dm', 'direct']],
    ['Rooms', ['messages', 'push']],
    ['Mention @room', ['highlight', 'ping']],
    ['Keyword Messages', ['highlight', 'filter']],
    ['Special Messages', ['mentions', 'displayname']],
    ['Test Notification', ['preview', 'sound']],
  ]),
  ...entriesOf(P.AudioPage, [
    ['Input Device', ['microphone', 'mic']],
    ['Output Device', ['speaker', 'headphones']],
    ['Noise Suppression', ['microphone', 'processing']],
    ['Echo Cancellation', ['microphone', 'aec']],
    ['Auto Gain Control', ['microphone', 'agc']],
    ['Resolution', ['screen share', 'video']],
    ['Bitrate', ['screen share', 'quality']],
    ['Frame Rate', ['screen share', 'fps']],
    ['Show Remote Cursor', ['screen share', 'pointer']],
  ]),
  ...entriesOf(P.DevicesPage, [
    ['Device Verification', ['crypto', 'cross signing']],
    ['Device Dashboard', ['sessions', 'logout']],
    ['Export Messages Data', ['backup', 'download']],
    ['Import Messages Data', ['backup', 'restore']],
  ]),
  ...entriesOf(P.EmojisStickersPage, [
    ['Auto-convert Text Emoticons', ['smileys', 'colon']],
    ['Telegram Bot Token', ['stickers', 'import']],
    ['Sticker Pack URL', ['telegram', 'import']],
  ]),
  ...entriesOf(P.DeveloperToolsPage, [
    ['Enable Developer Tools', ['debug']],
    ['Access Token', ['auth', 'secret']],
    ['Debug Packets', ['http', 'network', 'request', 'response']],
    ['Account Data', ['global', 'events']],
    ['Public Profile Fields', ['profile', 'msc4133', 'json']],
  ]),
  ...entriesOf(P.AboutPage, [
    ['Clear Cache & Reload', ['reset', 'storage']],
    ['Protocol Handler (quibrel://)', ['deeplink', 'url scheme']],
  ]),
];

/** How many results the search lists. */
export const SETTINGS_SEARCH_LIMIT = 40;

/**
 * Built once at load, so that naming a page for each entry on each search is a lookup and not a
 * scan of the menu. It is keyed by page number; if two menu rows shared a page, the later name
 * would win.
 */
const menuNameOf = new Map(settingsMenuItems.map((entry) => [entry.page, entry.name]));

/** The menu name of a page. */
export const settingsPageName = (page: SettingsPage): string | undefined => menuNameOf.get(page);

/**
 * The index entries that match the query over their title, their page's name and their
 * keywords, best first, at most `SETTINGS_SEARCH_LIMIT`.
 */
export function searchSettings(query: string): FuzzyResult<SettingsIndexEntry>[] {
  // Only the ends of the query are trimmed, so '  ZOOM ' is searched as 'ZOOM' while spaces
  // between words stay. Because the page's name is among the texts, 'devices' finds the Devices
  // page entry and all four of its tiles with equal scores, and they list in index order. The cut
  // comes after the ranking, so a broad query such as 'e' loses its weakest matches and keeps the
  // best 40.
  return fuzzySearch(settingsIndex, query.trim(), (entry) => [
    entry.title,
    settingsPageName(entry.page),
    ...(entry.keywords ?? []),
  ]).slice(0, SETTINGS_SEARCH_LIMIT);
}
