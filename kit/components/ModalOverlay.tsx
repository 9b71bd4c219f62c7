import { FocusTrap } from 'focus-trap-react';
import { useEffect, useRef, type MouseEventHandler, type ReactElement } from 'react';
import { escapeUnlessTyping, tabMovesFocus } from '#kit/utils';
import { Overlay, OverlayBackdrop, OverlayCenter } from './Overlay';

export type ModalOverlayProps = {
  /** Mounted only while open (default true). */
  open?: boolean;
  /** The dimmed backdrop behind the dialog (default true). */
  backdrop?: boolean;
  /** The dialog centred both ways (default true). */
  center?: boolean;
  /**
   * Closes the dialog. Called at the Escape or the click that closes it, never when the dialog
   * goes away by other means; without it neither Escape nor a click outside closes the dialog.
   */
  onClose?: () => void;
  /**
   * Whether Escape closes: outside a text field (`'unlessTyping'`, the default), `'always'`, or
   * `'never'`. An Escape that closes goes no further.
   */
  escape?: 'unlessTyping' | 'always' | 'never';
  /**
   * A click outside the dialog: `'close'` (the default with `onClose`), `'block'` (it is stopped
   * and the dialog stays; the default without), or `'pass'` (it reaches what lies under it and
   * the dialog stays).
   */
  outsideClick?: 'close' | 'block' | 'pass';
  /**
   * What takes the focus when the dialog opens: nothing (false, the default), the first element
   * that takes it (true), or the element returned.
   */
  initialFocus?: boolean | (() => HTMLElement | null);
  /** Whether the focus goes back to where it was when the dialog closes (default true). */
  returnFocus?: boolean;
  /** Whether the focus is held inside (default true); switched off, the trap ends. */
  trapped?: boolean;
  /** The overlay's own class. */
  className?: string;
  onContextMenu?: MouseEventHandler<HTMLDivElement>;
  /**
   * The one element the focus stays in. When nothing in it takes the focus, the element itself
   * holds it if it has a `tabIndex`, or else the page's body.
   */
  children: ReactElement;
};

/**
 * The frame of a modal dialog: an overlay with its backdrop, the dialog centred, the focus kept
 * inside, and Escape or a click outside closing it as the options say. Tab stays inside an
 * element that takes it itself (a code editor).
 */
export function ModalOverlay({
  open = true,
  backdrop = true,
  center = true,
  onClose,
  escape = 'unlessTyping',
  outsideClick,
  initialFocus = false,
  returnFocus = true,
  trapped = true,
  className,
  onContextMenu,
  children,
}: ModalOverlayProps) {
  // The trap takes its options once, when it starts: they read the latest props at each event.
  const latest = useRef({ onClose, escape, outsideClick });
  useEffect(() => {
    latest.current = { onClose, escape, outsideClick };
  });
  // The element around the trapped one: the centring box, or the overlay itself.
  const holderRef = useRef<HTMLDivElement>(null);

  // Whether the pointer was last pressed outside the dialog, for the click that follows.
  const pressedOutside = useRef(false);
  const outsideAction = () => {
    const { onClose: close, outsideClick: click } = latest.current;
    return click ?? (close ? 'close' : 'block');
  };
  const trap = (
    <FocusTrap
      active={trapped}
      focusTrapOptions={{
        initialFocus:
          initialFocus === true
            ? undefined
            : initialFocus === false
              ? false
              : () => initialFocus() ?? false,
        returnFocusOnDeactivate: returnFocus,
        fallbackFocus: () => {
          const box = holderRef.current?.lastElementChild;
          return box instanceof HTMLElement && box.hasAttribute('tabindex') ? box : document.body;
        },
        escapeDeactivates: (event) => {
          const { onClose: close, escape: rule } = latest.current;
          if (!close || rule === 'never') return false;
          if (rule === 'always') event.stopPropagation();
          else if (!escapeUnlessTyping(event)) return false;
          close();
          return true;
        },
        // The trap asks at the press (mouse or touch) and again at the click after it. Only a
        // press closes: a click that no press came before is a script's (a download link added
        // to the page and clicked), which must neither close the dialog nor be stopped.
        clickOutsideDeactivates: (event) => {
          const close = latest.current.onClose;
          if (outsideAction() !== 'close' || !close) return false;
          if (event.type !== 'click') close();
          return true;
        },
        allowOutsideClick: (event) => {
          if (outsideAction() === 'pass') return true;
          if (event.type !== 'click') {
            pressedOutside.current = true;
            return false;
          }
          const pressed = pressedOutside.current;
          pressedOutside.current = false;
          return !pressed;
        },
        isKeyForward: (event) => tabMovesFocus(event, false),
        isKeyBackward: (event) => tabMovesFocus(event, true),
      }}
    >
      {children}
    </FocusTrap>
  );
  return (
    <Overlay
      open={open}
      backdrop={backdrop ? <OverlayBackdrop /> : undefined}
      className={className}
      onContextMenu={onContextMenu}
      ref={center ? undefined : holderRef}
    >
      {center ? <OverlayCenter ref={holderRef}>{trap}</OverlayCenter> : trap}
    </Overlay>
  );
}
