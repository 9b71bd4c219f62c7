import { createContext, useContext } from 'react';

/** The settings row that the settings search wants shown, and its setter. */
export type SettingsAnchor = {
  anchorId: string | undefined;
  setAnchorId: (anchorId: string | undefined) => void;
};

const NO_ANCHOR: SettingsAnchor = { anchorId: undefined, setAnchorId: () => undefined };

/** Provided by the user's settings dialog; without it there is no anchor to go to. */
export const SettingsAnchorContext = createContext<SettingsAnchor>(NO_ANCHOR);

/** The requested anchor and its setter; outside a provider no anchor and a setter that does nothing. */
export function useSettingsAnchor(): SettingsAnchor {
  return useContext(SettingsAnchorContext);
}

/**
 * The element id of a settings row with this title: "settings-item-" and the title trimmed,
 * lower-cased, each run of characters other than a to z and 0 to 9 turned into one "-", with no
 * "-" at either end; "untitled" when nothing is left.
 */
export function settingsItemAnchorId(title: string): string {
  const slug = title
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `settings-item-${slug || 'untitled'}`;
}
