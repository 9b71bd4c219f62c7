import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, ModalOverlay } from '#kit/components';
import { PopOutContainerProvider, usePopOutContainer } from '#kit/portal';
import { updatesDialogAtom } from '#components/updates-dialog';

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
  // The notes opening over the modal close it; a modal opened under open notes stays open.
  const notesWereOpen = useRef(updatesOpen);
  useEffect(() => {
    if (updatesOpen && !notesWereOpen.current) requestClose();
    notesWereOpen.current = updatesOpen;
  }, [updatesOpen, requestClose]);
  return (
    <ModalOverlay onClose={requestClose} trapped={!updatesOpen}>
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
    </ModalOverlay>
  );
}
