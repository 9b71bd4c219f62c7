import type { ReactNode } from 'react';
import { Box, Dialog, Header, IconButton, ModalOverlay, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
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
        <Header variant="Surface" size="500" className={css.DialogHeader}>
          <Box grow="Yes" alignItems="Center" gap="200">
            <Text as="h2" size="H4" truncate>
              {title}
            </Text>
            {badge}
          </Box>
          {onCancel && (
            <IconButton type="button" size="300" radii="300" aria-label="Close" onClick={onCancel}>
              <Icon src={Icons.Cross} />
            </IconButton>
          )}
        </Header>
        {children}
      </Dialog>
    </ModalOverlay>
  );
}

/** The padding and spacing of a prompt's body. */
export const promptBodyClass = css.DialogBody;
