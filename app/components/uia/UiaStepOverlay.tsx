/*
 * Frames whatever stage dialog it is given in a modal overlay, with a footer below that holds the
 * step counter and an exit button. It keeps no state: the step numbers come from the caller, and
 * leaving is reported through `onCancel`.
 */
import type { ReactNode } from 'react';
import { Box, Chip, IconButton, ModalOverlay, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import * as css from './stageDialogs.css';

type UiaStepOverlayProps = {
  /**
   * Shown as given, without an offset, so it has to count from one: 1 of 2 reads "Step 1/2".
   */
  currentStep: number;
  stepCount: number;
  children: ReactNode;
  onCancel: () => void;
};

/** The full-screen frame of a UIA stage dialog, counting the steps, with a way out. */
export function UiaStepOverlay({
  currentStep,
  stepCount,
  children,
  onCancel,
}: UiaStepOverlayProps) {
  // The tooltip provider hands its child function a ref, which must reach the button for the
  // tooltip to have an anchor. The button holds just an icon, so `aria-label` gives it its name.
  return (
    <ModalOverlay center={false}>
      <div className={css.overlayColumn}>
        <div className={css.overlayDialogArea}>{children}</div>
        <Box justifyContent="Center" alignItems="Center" className={css.overlayFooter}>
          <Chip as="span" variant="Surface" radii="Pill" outlined>
            <Text as="span" size="T300">{`Step ${currentStep}/${stepCount}`}</Text>
          </Chip>
          <TooltipProvider
            position="Top"
            tooltip={
              <Tooltip variant="Critical">
                <Text size="T200">Exit</Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <IconButton
                ref={triggerRef}
                type="button"
                variant="Critical"
                size="300"
                radii="Pill"
                outlined
                aria-label="Exit"
                onClick={onCancel}
              >
                <Icon src={Icons.Cross} size="50" />
              </IconButton>
            )}
          </TooltipProvider>
        </Box>
      </div>
    </ModalOverlay>
  );
}
