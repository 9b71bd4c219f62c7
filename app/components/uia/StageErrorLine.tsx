/*
 * Renders an error message beside a warning icon, with the alert role so that screen readers
 * announce it when it appears.
 */
import { Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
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
