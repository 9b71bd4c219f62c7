/*
 * Lays out a title and a close button in one row, leaving the closing itself to the caller's
 * `onClose`.
 */
import { Header, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './stageDialogs.css';

/** The title bar of a stage dialog with its close button. */
export function StageDialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The explicit button type keeps Close from submitting a form around the header.
  return (
    <Header variant="Surface" size="500" className={css.dialogHeader}>
      <Text as="h4" size="H4" className={css.grow}>
        {title}
      </Text>
      <IconButton type="button" size="300" radii="300" aria-label="Close" onClick={onClose}>
        <Icon src={Icons.Cross} />
      </IconButton>
    </Header>
  );
}
