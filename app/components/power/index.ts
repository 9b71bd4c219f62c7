// Power-level tags: the stored format's types, the default table, the lookups, and the pieces that
// show a tag (its colour badge, its icon, the menu that picks one).
export {
  defaultPowerLevelTags,
  fallbackPowerTag,
  getPowers,
  getPowerTag,
  type PowerLevelTag,
  type PowerLevelTagIcon,
  type PowerLevelTags,
} from './powerLevelTags';
export { PowerColorBadge, type PowerColorBadgeProps } from './PowerColorBadge';
export { PowerIcon, type PowerIconProps } from './PowerIcon';
export { powerTagIconSrc } from './powerTagIconSrc';
export { PowerTagMenu, type PowerTagMenuProps } from './PowerTagMenu';
export { getAccessiblePowerTagColor, useGetMemberPowerTag } from './memberPowerTag';
