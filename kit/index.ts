// The UI kit: tokens, shared styles, components, icons and small utilities.
export { colorVars, configVars, focusOutlineVars } from './theme/contract.css';
export type {
  AccentFamily,
  ColorFamily,
  KitFamily,
  NeutralFamily,
  TextSize,
} from './theme/contract.css';
export {
  kitConfigClass,
  kitFocusOutlineClass,
  onDarkFontWeight,
  onLightFontWeight,
} from './theme/config.css';
export { kitLightColorClass } from './theme/lightColor.css';
export { toRem, toRemNumber } from './theme/toRem';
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
} from './theme/colors.css';
export { linkColorVars, syntaxVars, ThemeClass, userColorVars } from './theme/pageRules.css';
export { stationeryVars } from './theme/stationeryLook.css';
export {
  builtInThemeNames,
  builtInThemes,
  ButterTheme,
  CatppuccinMochaTheme,
  DarkTheme,
  DiscordDarkerTheme,
  DiscordTheme,
  isStationeryTheme,
  LightTheme,
  MochaTheme,
  pluginThemeRecord,
  SilverTheme,
  StationeryDarkTheme,
  StationeryTheme,
  ThemeKind,
  TwilightTheme,
} from './theme/builtInThemes';
export type { PluginThemeInfo, Theme } from './theme/builtInThemes';
export { attr, ThemeAttr, ThemeProperty, ThemeRegion } from './theme/themeAttributes';
export {
  darkUserColorPalette,
  hslToColor,
  isDarkPage,
  lightUserColorPalette,
  userIdColor,
  userIdColorVar,
  userIdColorVarName,
  userIdHash,
} from './theme/userIdColor';
export type { HslColor } from './theme/userIdColor';
export { parseCssColor, toCssColor } from './theme/cssColor';
export {
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
} from './styles/shared.css';

export { Avatar, AvatarFallback, AvatarImage } from './components/Avatar';
export { Badge } from './components/Badge';
export { Box } from './components/Box';
export { Button } from './components/Button';
export { Checkbox } from './components/Checkbox';
export { Chip } from './components/Chip';
export { Dialog } from './components/Dialog';
export { Header } from './components/Header';
export { IconButton } from './components/IconButton';
export { Input } from './components/Input';
export { Line } from './components/Line';
export { Menu } from './components/Menu';
export { MenuItem } from './components/MenuItem';
export { Modal } from './components/Modal';
export { Overlay, OverlayBackdrop, OverlayCenter } from './components/Overlay';
export { ProgressBar } from './components/ProgressBar';
export { Spinner } from './components/Spinner';
export { Switch } from './components/Switch';
export { Text } from './components/Text';
export { TextArea } from './components/TextArea';
export { Tooltip } from './components/Tooltip';
export type { PolymorphicProps } from './utils/polymorphic';

export {
  OverlayContainerProvider,
  PopOutContainerProvider,
  Portal,
  TooltipContainerProvider,
  useOverlayContainer,
  usePopOutContainer,
  useTooltipContainer,
} from './portal/containers';

export {
  Align,
  applyRelativePosition,
  getRelativePosition,
  placeElement,
  Position,
} from './popout/getRelativePosition';
export type { RectCords, RelativePosition } from './popout/getRelativePosition';
export { PopOut } from './popout/PopOut';
export type { PopOutProps } from './popout/PopOut';
export { measureScrollbars, Scroll } from './scroll/Scroll';
export type { ScrollProps } from './scroll/Scroll';
export { TooltipProvider } from './tooltip/TooltipProvider';
export type { TooltipProviderProps } from './tooltip/TooltipProvider';
export { useTooltip } from './tooltip/useTooltip';
export type { TooltipHandle } from './tooltip/useTooltip';

export { Icon } from './icons/Icon';
export { IconSize } from './icons/Icon.css';
export { findIcon, Icons } from './icons/Icons';
export type { IconName, IconSrc } from './icons/Icons';
export { KitIcon } from './icons/KitIcon';
export type { KitIconSrc } from './icons/KitIcon';
export { kitIcons } from './icons/kitIcons';
export type { KitIconName } from './icons/kitIcons';

export { getFileIcon } from './utils/fileIcon';
export { mergeRefs, setRef } from './utils/mergeRefs';
export { bytesToSize, percentInRange, randomNumberBetween, scaleDimension } from './utils/numbers';
export { fulfilledValue, fulfilledValues, rejectedReason } from './utils/settled';
export {
  millisecondsToMinutes,
  millisecondsToMinutesAndSeconds,
  secondsToMinutesAndSeconds,
} from './utils/time';
