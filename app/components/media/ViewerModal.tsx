import { type ReactNode } from 'react';
import { Modal, ModalOverlay } from '#kit/components';
import { ModalWide } from '#styles/Modal.css';

export type ViewerModalProps = {
  open: boolean;
  requestClose: () => void;
  /** The label of the dialog, for assistive technology. */
  label: string;
  children: ReactNode;
};

/**
 * The wide modal that a media box opens its viewer in: a backdrop, a focus trap that takes no
 * initial focus and ends on a click outside or Escape (unless the user is typing). Context menus
 * inside stay inside, so the message around the box does not open its own.
 */
export function ViewerModal({ open, requestClose, label, children }: ViewerModalProps) {
  return (
    // The modal itself holds the focus while nothing in it can (its tabIndex).
    <ModalOverlay open={open} onClose={requestClose}>
      <Modal
        size="500"
        className={ModalWide}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onContextMenu={(event) => event.stopPropagation()}
      >
        {children}
      </Modal>
    </ModalOverlay>
  );
}
