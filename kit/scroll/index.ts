// The scroll area.
export { Scroll as scrollRecipe } from './Scroll.css';
export { Scroll, measureScrollbars } from './Scroll';
export type { ScrollProps } from './Scroll';
