// Icons: the icon component, the icon table and the kit's own drawn icons.
export { IconSize } from './Icon.css';
export { Icon } from './Icon';
export type { IconProps } from './Icon';
export { Icons, findIcon } from './Icons';
export type { IconName, IconSrc } from './Icons';
export { KitIcon } from './KitIcon';
export type { KitIconSrc } from './KitIcon';
export { kitIcons } from './kitIcons';
export type { KitIconName } from './kitIcons';
