import { FocusTrap } from 'focus-trap-react';
import type { ReactNode } from 'react';
import { PopOut, type Align, type Position, type RectCords } from '#kit/popout';
import { useMenuTrapOptions, type MenuTrapRules } from './trapOptions';

export type MenuPopOutProps = Omit<MenuTrapRules, 'forwardKeys' | 'backwardKeys'> & {
  /** Where the menu is placed; it is open while this is set. */
  anchor: RectCords | undefined;
  position?: Position;
  align?: Align;
  offset?: number;
  alignOffset?: number;
  /** Keys that move the focus to the next item (besides Tab); Arrow Down unless given. */
  forwardKeys?: readonly string[];
  /** Keys that move the focus to the previous item (besides Shift+Tab); Arrow Up unless given. */
  backwardKeys?: readonly string[];
  /** The menu. */
  menu: ReactNode;
  /** What the pop-out stands beside (the trigger), drawn in place. */
  children?: ReactNode;
};

const DOWN = ['ArrowDown'];
const UP = ['ArrowUp'];

/**
 * A menu in a pop-out beside its anchor, under a focus trap: no initial focus, the focus given
 * back only when asked, closed by a click outside or Escape unless typing, the arrow keys moving
 * between items.
 */
export function MenuPopOut({
  anchor,
  position,
  align,
  offset,
  alignOffset,
  forwardKeys = DOWN,
  backwardKeys = UP,
  menu,
  children,
  ...rules
}: MenuPopOutProps) {
  const options = useMenuTrapOptions({ ...rules, forwardKeys, backwardKeys });
  return (
    <PopOut
      anchor={anchor}
      position={position}
      align={align}
      offset={offset}
      alignOffset={alignOffset}
      content={<FocusTrap focusTrapOptions={options}>{menu}</FocusTrap>}
    >
      {children}
    </PopOut>
  );
}
