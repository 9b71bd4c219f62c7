/*
 * Keeps the client's settings as one JSON record in `localStorage` and gives React components
 * access to it key by key. Loading reads the text, turns an older emoji key into the current one
 * and lays the result over the defaults. The atom connects that load and the save to jotai, and
 * the hooks narrow it to one key for reading while each write still stores the whole record.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useCallback, useMemo } from 'react';
import { atomWithLocalStorage } from '../session/localStorage';
import type { LocalStorageAtom } from '../session/localStorage';

/**
 * The numbers themselves go into the stored record, so renumbering a layout would change what
 * existing records mean.
 */
export const MessageLayout = { Modern: 0, Compact: 1, Bubble: 2 } as const;
export type MessageLayout = (typeof MessageLayout)[keyof typeof MessageLayout];

export const EmojiStyle = { System: 'system', Apple: 'apple', Twemoji: 'twemoji' } as const;
export type EmojiStyle = (typeof EmojiStyle)[keyof typeof EmojiStyle];

export const ScrollToLatestBehavior = {
  Always: 'always',
  Never: 'never',
  OnNewMessage: 'onNewMessage',
} as const;
export type ScrollToLatestBehavior =
  (typeof ScrollToLatestBehavior)[keyof typeof ScrollToLatestBehavior];

export type MessageSpacing = '0' | '100' | '200' | '300' | '400' | '500';

/** The user's client settings: one record, shared by every stored session of this client. */
export type Settings = {
  /**
   * Undefined means no theme is chosen. JSON leaves such a key out, so the next load gets
   * undefined from the defaults again.
   */
  themeId?: string;
  useSystemTheme: boolean;
  lightThemeId?: string;
  darkThemeId?: string;
  monochromeMode: boolean;
  isMarkdown: boolean;
  editorToolbar: boolean;
  emojiStyle: EmojiStyle;
  autoConvertEmoticons: boolean;
  pageZoom: number;
  hideActivity: boolean;
  isPeopleDrawer: boolean;
  isCallPanelDocked: boolean;
  callPanelDockPosition: 'right' | 'sidebar';
  memberSortFilterIndex: number;
  enterForNewline: boolean;
  messageLayout: MessageLayout;
  messageSpacing: MessageSpacing;
  hideMembershipEvents: boolean;
  hideNickAvatarEvents: boolean;
  mediaAutoLoad: boolean;
  urlPreview: boolean;
  encUrlPreview: boolean;
  showHiddenEvents: boolean;
  legacyUsernameColor: boolean;
  sidebarNameplateOpacity: number;
  codeWordWrap: boolean;
  codeLineNumbers: boolean;
  showNotifications: boolean;
  isNotificationSounds: boolean;
  showRemoteCursor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
  developerTools: boolean;
  debugPackets: boolean;
  autoJoinSpaceRooms: boolean;
  scrollToLatestBehavior: ScrollToLatestBehavior;
};

/**
 * Supplies the value of every key a stored record lacks, so a setting added here needs no
 * migration of older records. The theme ids are listed although undefined, which keeps the table
 * complete.
 */
export const defaultSettings: Settings = {
  themeId: undefined,
  useSystemTheme: true,
  lightThemeId: undefined,
  darkThemeId: undefined,
  monochromeMode: false,
  isMarkdown: true,
  editorToolbar: false,
  emojiStyle: EmojiStyle.Apple,
  autoConvertEmoticons: true,
  pageZoom: 100,
  hideActivity: false,
  isPeopleDrawer: true,
  isCallPanelDocked: false,
  callPanelDockPosition: 'right',
  memberSortFilterIndex: 0,
  enterForNewline: false,
  messageLayout: MessageLayout.Modern,
  messageSpacing: '400',
  hideMembershipEvents: false,
  hideNickAvatarEvents: true,
  mediaAutoLoad: true,
  urlPreview: true,
  encUrlPreview: false,
  showHiddenEvents: false,
  legacyUsernameColor: false,
  sidebarNameplateOpacity: 60,
  codeWordWrap: true,
  codeLineNumbers: true,
  showNotifications: true,
  isNotificationSounds: true,
  showRemoteCursor: true,
  hour24Clock: false,
  dateFormatString: 'D MMM YYYY',
  developerTools: false,
  debugPackets: false,
  autoJoinSpaceRooms: true,
  scrollToLatestBehavior: ScrollToLatestBehavior.Always,
};

export const SETTINGS_KEY = 'settings';

/**
 * Returns undefined when there is no text, when it does not parse, and when it parses to something
 * other than a plain record, so the caller has one case to handle.
 */
function readStoredRecord(): Record<string, unknown> | undefined {
  const text = localStorage.getItem(SETTINGS_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and for lists as well, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The settings as stored, over the defaults; keys the table lacks are kept. */
export function getSettings(): Settings {
  const stored = readStoredRecord();
  // A copy, so that a caller changing the result does not change the shared defaults.
  if (!stored) return { ...defaultSettings };
  // Runs only without an `emojiStyle`, so a style already chosen is never overridden. It alters
  // just the parsed object: the stored text keeps the older key until the next save.
  if ('twitterEmoji' in stored && !('emojiStyle' in stored)) {
    stored.emojiStyle = stored.twitterEmoji === true ? EmojiStyle.Twemoji : EmojiStyle.Apple;
    delete stored.twitterEmoji;
  }
  // The order matters: stored values must come last to win. A record of only `pageZoom: 120` gives
  // 120 and the defaults for the rest.
  return { ...defaultSettings, ...stored };
}

/** Writes the whole record; keys without a value are left out of the text. */
export function saveSettings(settings: Settings): void {
  localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
}

/**
 * Each call makes a separate atom over the same storage key, so a test can have its own instead of
 * the shared one.
 */
export function createSettingsAtom(): LocalStorageAtom<Settings> {
  return atomWithLocalStorage<Settings>(
    SETTINGS_KEY,
    () => getSettings(),
    (_key, settings) => saveSettings(settings),
  );
}

/**
 * The whole settings record, loaded when the client loads. A change made in another window is
 * taken over, and every change is applied to the record as stored right then.
 */
export const settingsAtom = createSettingsAtom();

export type SettingsAtom = LocalStorageAtom<Settings>;

/**
 * A new value, or a function from the old value to the new one. No setting holds a function, so
 * `typeof` can tell the two apart.
 */
export type SettingUpdate<K extends keyof Settings> =
  Settings[K] | ((old: Settings[K]) => Settings[K]);

/**
 * Gives only the setter. It does not subscribe to the atom, so a component that just writes a
 * setting is not re-rendered by changes to it. The setter stays the same function while the atom
 * and key do.
 */
export function useSetSetting<K extends keyof Settings>(
  atom: SettingsAtom,
  key: K,
): (update: SettingUpdate<K>) => void {
  const setSettings = useSetAtom(atom);
  return useCallback(
    (update: SettingUpdate<K>) => {
      // The change is passed as a function of the record, not computed from a rendered value, so
      // two quick updates build on each other.
      setSettings((stored) => {
        const value = typeof update === 'function' ? update(stored[key]) : update;
        return { ...stored, [key]: value };
      });
    },
    [setSettings, key],
  );
}

/** One setting and its setter; the caller re-renders only when that key changes. */
export function useSetting<K extends keyof Settings>(
  atom: SettingsAtom,
  key: K,
): [Settings[K], (update: SettingUpdate<K>) => void] {
  // The selector is a new function on every render, and without the memo each render would
  // subscribe to a new derived atom. The derived atom compares by identity, so a change to another
  // key leaves this value, and the component, alone.
  const keyAtom = useMemo(() => selectAtom(atom, (settings) => settings[key]), [atom, key]);
  const value = useAtomValue(keyAtom);
  const setValue = useSetSetting(atom, key);
  return [value, setValue];
}
