import { FocusTrap } from 'focus-trap-react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { PopOut, type Align, type Position, type RectCords } from '#kit/popout';
import {
  BASE_TRAP_OPTIONS,
  dismissOnEscape,
  dismissOnOutsideClick,
  isWithin,
  isMoveKey,
} from './trapOptions';

export type MenuPopOutProps = {
  /** Where the menu is placed; it is open while this is set. */
  anchor: RectCords | undefined;
  position?: Position;
  align?: Align;
  offset?: number;
  alignOffset?: number;
  /** Called on a click outside and on Escape (unless the user types in a field). */
  onClose: () => void;
  /** The button that toggles the menu: a press on it is left to its own click handler. */
  triggerRef?: RefObject<HTMLElement | null>;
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
 * A menu in a pop-out beside its anchor, under a focus trap: no initial focus, no focus given
 * back, closed by a click outside or Escape unless typing, the arrow keys moving between items.
 */
export function MenuPopOut({
  anchor,
  position,
  align,
  offset,
  alignOffset,
  onClose,
  triggerRef,
  forwardKeys = DOWN,
  backwardKeys = UP,
  menu,
  children,
}: MenuPopOutProps) {
  const latest = useRef({ onClose, forwardKeys, backwardKeys });
  useEffect(() => {
    latest.current = { onClose, forwardKeys, backwardKeys };
  });
  return (
    <PopOut
      anchor={anchor}
      position={position}
      align={align}
      offset={offset}
      alignOffset={alignOffset}
      content={
        <FocusTrap
          focusTrapOptions={{
            ...BASE_TRAP_OPTIONS,
            fallbackFocus: () => document.body,
            isKeyForward: (event) => isMoveKey(event, latest.current.forwardKeys, false),
            isKeyBackward: (event) => isMoveKey(event, latest.current.backwardKeys, true),
            allowOutsideClick: (event) => isWithin(triggerRef, event),
            clickOutsideDeactivates: (event) =>
              !isWithin(triggerRef, event) && dismissOnOutsideClick(latest.current.onClose),
            escapeDeactivates: (event) => dismissOnEscape(event, latest.current.onClose),
          }}
        >
          {menu}
        </FocusTrap>
      }
    >
      {children}
    </PopOut>
  );
}
