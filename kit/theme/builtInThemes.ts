// The theme records: a theme is a list of classes that, put on the page body, give every kit
// token its value and add the theme's own look.
import {
  butterTheme,
  catppuccinMochaTheme,
  darkTheme,
  discordDarkerTheme,
  discordTheme,
  mochaTheme,
  silverTheme,
  stationeryDarkTheme,
  stationeryTheme,
  twilightTheme,
} from './colors.css';
import { onDarkFontWeight, onLightFontWeight } from './config.css';
import './glassLook.css';
import { kitLightColorClass } from './lightColor.css';
import { ThemeClass } from './pageRules.css';
import './stationeryLook.css';

export const ThemeKind = { Light: 'light', Dark: 'dark' } as const;
export type ThemeKind = (typeof ThemeKind)[keyof typeof ThemeKind];

export type Theme = {
  id: string;
  kind: ThemeKind;
  /** The classes put on the body, in order. */
  classNames: readonly string[];
};

const lightTail = [onLightFontWeight, ThemeClass.syntaxLight];
const darkTail = [onDarkFontWeight, ThemeClass.syntaxDark];

const theme = (id: string, kind: ThemeKind, ...classNames: string[]): Theme => ({
  id,
  kind,
  classNames: [id, ...classNames, ...(kind === ThemeKind.Dark ? darkTail : lightTail)],
});

export const LightTheme = theme(ThemeClass.light, ThemeKind.Light, kitLightColorClass);
export const SilverTheme = theme(ThemeClass.silver, ThemeKind.Light, silverTheme);
export const StationeryTheme = theme(
  ThemeClass.stationery,
  ThemeKind.Light,
  ThemeClass.stationeryLook,
  stationeryTheme,
);
export const StationeryDarkTheme = theme(
  ThemeClass.stationeryDark,
  ThemeKind.Dark,
  ThemeClass.stationeryLook,
  stationeryDarkTheme,
);
export const DarkTheme = theme(ThemeClass.dark, ThemeKind.Dark, darkTheme);
export const ButterTheme = theme(ThemeClass.butter, ThemeKind.Dark, butterTheme);
export const DiscordTheme = theme(ThemeClass.discord, ThemeKind.Dark, discordTheme);
export const DiscordDarkerTheme = theme(
  ThemeClass.discordDarker,
  ThemeKind.Dark,
  discordDarkerTheme,
);
export const TwilightTheme = theme(ThemeClass.twilight, ThemeKind.Dark, twilightTheme);
export const MochaTheme = theme(ThemeClass.mocha, ThemeKind.Dark, mochaTheme);
export const CatppuccinMochaTheme = theme(
  ThemeClass.catppuccinMocha,
  ThemeKind.Dark,
  catppuccinMochaTheme,
);

/** The eleven built-in themes, in the order the theme pickers list them. */
export const builtInThemes: readonly Theme[] = [
  LightTheme,
  SilverTheme,
  StationeryTheme,
  StationeryDarkTheme,
  DarkTheme,
  ButterTheme,
  DiscordTheme,
  DiscordDarkerTheme,
  TwilightTheme,
  MochaTheme,
  CatppuccinMochaTheme,
];

/** Display names of the built-in themes, the texts of the theme pickers. */
export const builtInThemeNames: Readonly<Record<string, string>> = {
  [ThemeClass.light]: 'Light',
  [ThemeClass.silver]: 'Silver',
  [ThemeClass.stationery]: 'Stationery',
  [ThemeClass.stationeryDark]: 'Stationery Dark',
  [ThemeClass.dark]: 'Dark',
  [ThemeClass.butter]: 'Butter',
  [ThemeClass.discord]: 'Discord',
  [ThemeClass.discordDarker]: 'Discord Darker',
  [ThemeClass.twilight]: 'Twilight',
  [ThemeClass.mocha]: 'Mocha',
  [ThemeClass.catppuccinMocha]: 'Catppuccin Mocha',
};

/** True for the two stationery themes, given a theme or its id. */
export function isStationeryTheme(themeOrId: Theme | string): boolean {
  const id = typeof themeOrId === 'string' ? themeOrId : themeOrId.id;
  return id === ThemeClass.stationery || id === ThemeClass.stationeryDark;
}

/** A theme that a plugin registered, as the plugin registry lists it. */
export type PluginThemeInfo = { id: string; name: string; kind: string; className: string };

/** A plugin theme's record: its class, then the classes of its kind ("dark", else light). */
export function pluginThemeRecord(info: PluginThemeInfo): Theme {
  const dark = info.kind === ThemeKind.Dark;
  return {
    id: info.id,
    kind: dark ? ThemeKind.Dark : ThemeKind.Light,
    classNames: [info.className, ...(dark ? darkTail : lightTail)],
  };
}
