import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from '#kit/components';
import { cx } from '#kit/utils';
import * as css from './message.css';

export type MessageModalProps = {
  /** The dialog's name for assistive technology. */
  label: string;
  /** A click outside and Escape (unless typing). */
  onDismiss: () => void;
  /** A `Modal` of that size instead of a plain dialog. */
  size?: '300' | '500';
  className?: string;
  children: ReactNode;
};

/**
 * The dialog frame of the message menus' items and the reaction chips: a backdrop, the dialog
 * centred, the focus kept inside without moving it at first and not given back, dismissed by a
 * click outside or Escape. Right-clicks inside go no further, so the message underneath does not
 * open its own menu.
 */
export function MessageModal({ label, onDismiss, size, className, children }: MessageModalProps) {
  const boxProps = {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label,
    tabIndex: -1,
    children,
  } as const;
  return (
    <ModalOverlay
      onClose={onDismiss}
      returnFocus={false}
      onContextMenu={(event) => event.stopPropagation()}
    >
      {size ? (
        <Modal size={size} className={cx(css.ModalFrame, className)} {...boxProps} />
      ) : (
        <Dialog variant="Surface" className={cx(css.DialogFrame, className)} {...boxProps} />
      )}
    </ModalOverlay>
  );
}
