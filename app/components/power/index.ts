// Power-level tags: the stored format's types, the default table, the completed table of a room,
// the lookups and readable colours, and the pieces that show a tag (its colour badge, its icon,
// the menu and the selector that pick one).
export {
  accessiblePowerTagColors,
  collectPowerLevelNumbers,
  completePowerLevelTags,
  getAccessiblePowerTagColor,
  groupMembersByPowerTag,
  type GroupedMember,
} from './completeTags';
export {
  defaultPowerLevelTags,
  fallbackPowerTag,
  getPowers,
  getPowerTag,
  type PowerLevelTag,
  type PowerLevelTagIcon,
  type PowerLevelTags,
} from './powerLevelTags';
export {
  getPowerTagIconSrc,
  MISSING_ICON,
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from './powerTagHooks';
export { PowerColorBadge, type PowerColorBadgeProps } from './PowerColorBadge';
export { PowerIcon, type PowerIconProps } from './PowerIcon';
export { PowerTagMenu, type PowerTagMenuProps } from './PowerTagMenu';
export { PowerTagSelector, type PowerTagSelectorProps } from './PowerTagSelector';
