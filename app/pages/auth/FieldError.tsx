/*
 * Shows a form field's failure as a warning icon with bold text; the alert role lets screen
 * readers announce it.
 */
import { Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './AuthLayout.css';

/** A failure under a form field. */
export function FieldError({ message }: { message: string }) {
  return (
    <Box className={css.errorText} alignItems="Center" gap="100" role="alert">
      <Icon src={Icons.Warning} filled size="50" />
      <Text size="T200">
        <b>{message}</b>
      </Text>
    </Box>
  );
}
