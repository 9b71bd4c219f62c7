import type { ReactNode } from 'react';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { Box } from './Box';
import * as css from './DialogHeader.css';
import { Header } from './Header';
import { IconButton } from './IconButton';
import { Text } from './Text';

export type DialogHeaderProps = {
  /** The dialog's title. */
  title: ReactNode;
  /** The title's element: a heading (`h2`, the default) or plain text. */
  titleAs?: 'h2' | 'h4' | 'p';
  /** Whether a long title is cut to one line. */
  truncate?: boolean;
  /** Drawn beside the title (a badge). */
  beside?: ReactNode;
  /** What the "Close" button does; without it the header has no close button. */
  onClose?: () => void;
  /** Whether the close button is disabled (while the dialog's work cannot be left). */
  closeDisabled?: boolean;
  /** A line under the header, between it and the dialog's body. */
  divider?: boolean;
  className?: string;
};

/** The title bar of a dialog: its title at the start, the "Close" button at the end. */
export function DialogHeader({
  title,
  titleAs = 'h2',
  truncate,
  beside,
  onClose,
  closeDisabled,
  divider,
  className,
}: DialogHeaderProps) {
  return (
    <Header
      variant="Surface"
      size="500"
      className={cx(css.DialogHeader, divider && css.Divider, className)}
    >
      <Box grow="Yes" alignItems="Center" gap="200">
        <Text as={titleAs} size="H4" truncate={truncate}>
          {title}
        </Text>
        {beside}
      </Box>
      {onClose && (
        <IconButton
          type="button"
          size="300"
          radii="300"
          aria-label="Close"
          disabled={closeDisabled}
          onClick={onClose}
        >
          <Icon src={Icons.Cross} />
        </IconButton>
      )}
    </Header>
  );
}
