import { FocusTrap } from 'focus-trap-react';
import type { VerificationRequest } from 'matrix-js-sdk/lib/crypto-api';
import {
  Box,
  Dialog,
  Header,
  IconButton,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the emoji-comparison dialog of one verification request until it is built: its
 * frame and its way out, which cancels the request so the other device learns of it.
 */
export function DeviceVerificationDialog({
  request,
  onExit,
}: {
  request: VerificationRequest;
  onExit: () => void;
}) {
  const exit = () => {
    request.cancel().catch(() => undefined);
    onExit();
  };
  return (
    <Overlay open backdrop={<OverlayBackdrop />}>
      <OverlayCenter>
        <FocusTrap focusTrapOptions={{ initialFocus: false, escapeDeactivates: false }}>
          <div>
            <Dialog
              variant="Surface"
              role="dialog"
              aria-modal="true"
              aria-label="Device Verification"
            >
              <Header variant="Surface" size="500">
                <Box grow="Yes">
                  <Text size="H4">Device Verification</Text>
                </Box>
                <IconButton type="button" size="300" radii="300" aria-label="Close" onClick={exit}>
                  <Icon src={Icons.Cross} />
                </IconButton>
              </Header>
              <PlaceholderPage name="DeviceVerificationDialog" />
            </Dialog>
          </div>
        </FocusTrap>
      </OverlayCenter>
    </Overlay>
  );
}
