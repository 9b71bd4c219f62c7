import type { ReactNode } from 'react';
import { Dialog, DialogHeader, ModalOverlay } from '#kit/components';
import * as css from './style.css';

export type PromptDialogProps = {
  title: string;
  /** Shown after the title (a count badge). */
  badge?: ReactNode;
  /**
   * Called by the close button, a click outside and Escape unless typing; without it the dialog
   * cannot be dismissed and shows no close button.
   */
  onCancel?: () => void;
  className?: string;
  children?: ReactNode;
};

/** A modal room-list dialog: backdrop, centred surface, title bar with its close button. */
export function PromptDialog({ title, badge, onCancel, className, children }: PromptDialogProps) {
  return (
    <ModalOverlay onClose={onCancel} returnFocus={false}>
      <Dialog
        variant="Surface"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className={className}
      >
        <DialogHeader title={title} truncate beside={badge} onClose={onCancel} divider />
        {children}
      </Dialog>
    </ModalOverlay>
  );
}

/** The padding and spacing of a prompt's body. */
export const promptBodyClass = css.DialogBody;
