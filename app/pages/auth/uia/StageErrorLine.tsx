/*
 * Renders a warning icon and a bold message; the `alert` role makes screen readers announce it
 * when it appears.
 */
import { Box, Icon, Icons, Text } from '../../../../kit';
import * as css from './stageDialogs.css';

/** A stage error in a dialog's form. */
export function StageErrorLine({ message }: { message: string }) {
  return (
    <Box alignItems="Center" gap="100" className={css.critical} role="alert">
      <Icon src={Icons.Warning} filled size="50" />
      <Text size="T200">
        <b>{message}</b>
      </Text>
    </Box>
  );
}
