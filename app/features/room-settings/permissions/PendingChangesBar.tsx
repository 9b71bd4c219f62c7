import { Box, Button, Spinner, Text } from '#kit/components';
import * as css from './permissions.css';

/**
 * The bar at the foot of a page with edits waiting to be sent: the waiting text (or, after a
 * failed apply, the failure), "Reset" and "Apply Changes".
 */
export function PendingChangesBar({
  failed,
  applying,
  onReset,
  onApply,
}: {
  failed: boolean;
  applying: boolean;
  onReset: () => void;
  onApply: () => void;
}) {
  return (
    <Box className={css.bar} alignItems="Center" gap="300" role="status">
      <Box grow="Yes">
        <Text size="T300" className={failed ? css.critical : undefined}>
          {failed
            ? 'Failed to apply changes! Please try again.'
            : 'Changes saved! Apply when ready.'}
        </Text>
      </Box>
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        disabled={applying}
        onClick={onReset}
      >
        <Text size="B300">Reset</Text>
      </Button>
      <Button
        type="button"
        size="300"
        variant="Success"
        fill="Solid"
        radii="300"
        disabled={applying}
        before={applying ? <Spinner size="100" variant="Success" fill="Solid" /> : undefined}
        onClick={onApply}
      >
        <Text size="B300">Apply Changes</Text>
      </Button>
    </Box>
  );
}
