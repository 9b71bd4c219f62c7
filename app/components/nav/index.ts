// The components every nav column is built from.
export { CategoryButton } from './CategoryButton';
export type { CategoryButtonProps } from './CategoryButton';
export { NavCategory } from './NavCategory';
export { NavCategoryHeader } from './NavCategoryHeader';
export { NavItem } from './NavItem';
export type { NavItemProps } from './NavItem';
export { NavEmptyFrame, NavItemContent, NavItemOptions } from './NavItemContent';
export { NavButton, NavLink } from './NavLink';
export { VirtualTile } from './VirtualTile';
export type { VirtualTileProps } from './VirtualTile';
export { ThreadItem } from './style.css';
