import { Box, Button, Dialog, Text } from '#kit/components';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';
import { dialogBody } from '../settings.css';

/**
 * Stands in for the logout dialog (its warnings about unverified devices and lost keys, and the
 * logout itself) until it is built: only its way out.
 */
export function LogoutDialog({ handleClose }: { handleClose: () => void }) {
  return (
    <Dialog variant="Surface" role="dialog" aria-modal="true" aria-label="Logout">
      <Box direction="Column" gap="400" className={dialogBody}>
        <PlaceholderPage name="LogoutDialog" />
        <Button type="button" variant="Secondary" fill="Soft" onClick={handleClose}>
          <Text as="span" size="B400">
            Cancel
          </Text>
        </Button>
      </Box>
    </Dialog>
  );
}
