import { Box, Button, Spinner, Text } from '#kit/components';
import { cx } from '#kit/utils';
import * as css from './ChangesBar.css';

/**
 * The bar of staged changes, stuck to the top or the foot of the page: the waiting text (or the
 * failure of the last apply), "Reset" and "Apply Changes". A write refused as too large is not
 * worth a retry, so its failure names the limit instead.
 */
export function ChangesBar({
  at,
  failed,
  tooLarge,
  applying,
  disabled,
  onReset,
  onApply,
}: {
  at: 'top' | 'bottom';
  failed: boolean;
  /** The failed apply was refused as larger than one state event may be. */
  tooLarge?: boolean;
  applying: boolean;
  /** Both buttons are off while this holds, and while applying. */
  disabled?: boolean;
  onReset: () => void;
  onApply: () => void;
}) {
  const off = disabled || applying;
  return (
    <Box
      className={cx(css.ChangesBar, at === 'top' ? css.ChangesBarTop : css.ChangesBarBottom)}
      alignItems="Center"
      gap="300"
      role="status"
      data-changes-bar=""
    >
      <Box grow="Yes">
        <Text size="T300" className={cx(css.Strong, failed && css.Critical)}>
          {!failed
            ? 'Changes saved! Apply when ready.'
            : tooLarge
              ? 'Failed to apply changes! The change is too large for one state event (65,536 bytes).'
              : 'Failed to apply changes! Please try again.'}
        </Text>
      </Box>
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        disabled={off}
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
        disabled={off}
        before={applying ? <Spinner size="100" variant="Success" fill="Solid" /> : undefined}
        onClick={onApply}
      >
        <Text size="B300">Apply Changes</Text>
      </Button>
    </Box>
  );
}
