// Tokens, the built-in themes and the colour helpers.
export {
  ButterTheme,
  CatppuccinMochaTheme,
  DarkTheme,
  DiscordDarkerTheme,
  DiscordTheme,
  LightTheme,
  MochaTheme,
  SilverTheme,
  StationeryDarkTheme,
  StationeryTheme,
  ThemeKind,
  TwilightTheme,
  builtInThemeNames,
  builtInThemes,
  isStationeryTheme,
  pluginThemeRecord,
} from './builtInThemes';
export type { PluginThemeInfo, Theme } from './builtInThemes';
export {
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
export {
  kitConfigClass,
  kitFocusOutlineClass,
  onDarkFontWeight,
  onLightFontWeight,
} from './config.css';
export { colorVars, configVars, focusOutlineVars } from './contract.css';
export { EMOJI_FONT_PROPERTY, EmojiFontFamily } from './emojiFonts.css';
export type { AccentFamily, ColorFamily, KitFamily, NeutralFamily, TextSize } from './contract.css';
export { parseCssColor, toCssColor } from './cssColor';
export { kitLightColorClass } from './lightColor.css';
export { ThemeClass, linkColorVars, syntaxVars, userColorVars } from './pageRules.css';
export { stationeryVars } from './stationeryLook.css';
export { ThemeAttr, ThemeProperty, ThemeRegion, attr } from './themeAttributes';
export { toRem, toRemNumber } from './toRem';
export {
  darkUserColorPalette,
  hslToColor,
  isDarkPage,
  lightUserColorPalette,
  userIdColor,
  userIdColorVar,
  userIdColorVarName,
  userIdHash,
} from './userIdColor';
export type { HslColor } from './userIdColor';
