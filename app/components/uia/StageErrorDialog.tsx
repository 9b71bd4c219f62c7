/*
 * Presents a stage failure as an alert dialog and routes the user's choice to the caller's
 * callbacks, keeping no state of its own.
 */
import { Box, Button, Dialog, Text } from '#kit/components';
import * as css from './stageDialogs.css';

type StageErrorDialogProps = {
  title: string;
  message: string;
  /**
   * Left out when trying again cannot help, as with missing reCAPTCHA data; the Retry button is
   * then not rendered, and Cancel remains.
   */
  onRetry?: () => void;
  onCancel: () => void;
};

/** A failed stage: its code as the title, the homeserver's text, Retry (when offered) and Cancel. */
export function StageErrorDialog({ title, message, onRetry, onCancel }: StageErrorDialogProps) {
  return (
    <Dialog role="alertdialog" aria-label={title}>
      <Box direction="Column" className={css.dialogBody}>
        <Text as="h4" size="H4">
          {title}
        </Text>
        <Text size="T300">{message}</Text>
        {onRetry && (
          <Button type="button" variant="Critical" onClick={onRetry}>
            <Text as="span" size="B400">
              Retry
            </Text>
          </Button>
        )}
        <Button type="button" variant="Critical" fill="None" outlined onClick={onCancel}>
          <Text as="span" size="B400">
            Cancel
          </Text>
        </Button>
      </Box>
    </Dialog>
  );
}
