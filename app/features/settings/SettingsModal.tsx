import { FocusTrap } from 'focus-trap-react';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Modal, Overlay, OverlayBackdrop, OverlayCenter } from '#kit/components';
import { PopOutContainerProvider, usePopOutContainer } from '#kit/portal';
import { updatesDialogAtom } from '#components/updates-dialog';
import { escapeUnlessTyping, tabMovesFocus } from '#core/keyboard';

/**
 * The modal shell of every settings dialog. A click on the backdrop, or Escape outside a text
 * field, calls `requestClose`; so does the release-notes dialog's opening, which switches this
 * trap off and leaves the notes alone over the client. Pop-outs of the pages are placed inside
 * the modal, so that they lie inside its focus trap.
 */
export function SettingsModal({
  requestClose,
  children,
}: {
  requestClose: () => void;
  children?: ReactNode;
}) {
  const updatesOpen = useAtomValue(updatesDialogAtom);
  const outerPopOutContainer = usePopOutContainer();
  const [modal, setModal] = useState<HTMLDivElement | null>(null);
  return (
    <Overlay open backdrop={<OverlayBackdrop />}>
      <OverlayCenter>
        <FocusTrap
          active={!updatesOpen}
          focusTrapOptions={{
            initialFocus: false,
            fallbackFocus: () => modal ?? document.body,
            clickOutsideDeactivates: true,
            escapeDeactivates: escapeUnlessTyping,
            isKeyForward: (event) => tabMovesFocus(event, false),
            isKeyBackward: (event) => tabMovesFocus(event, true),
            onDeactivate: requestClose,
          }}
        >
          <Modal
            ref={setModal}
            size="500"
            variant="Background"
            role="dialog"
            aria-modal="true"
            aria-label="Settings"
            tabIndex={-1}
          >
            <PopOutContainerProvider value={modal ?? outerPopOutContainer}>
              {children}
            </PopOutContainerProvider>
          </Modal>
        </FocusTrap>
      </OverlayCenter>
    </Overlay>
  );
}
