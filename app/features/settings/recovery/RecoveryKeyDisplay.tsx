import { useState } from 'react';
import { Box, Button, Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { createLogger } from '#core/logger';
import { saveFile } from '#core/media/saveFile';
import { copyToClipboard } from '#core/platform/clipboard';
import { errorMessageOf } from '#core/utils/errorMessage';
import * as css from './recovery.css';

const log = createLogger('[Recovery]');

export const RECOVERY_KEY_FILE = 'recovery-key.txt';

/** The key with every character but white space shown as `*`, so its groups stay visible. */
export const maskRecoveryKey = (key: string): string => key.replace(/\S/g, '*');

/**
 * The new recovery key, masked until shown, with its copy and download. Whether it is shown may
 * be held by the caller (`shown` with `onShownChange`), so that it lasts when the display is drawn
 * again elsewhere, as when the set-up that showed the key comes to its end.
 */
export function RecoveryKeyDisplay({
  recoveryKey,
  shown: heldShown,
  onShownChange,
}: {
  recoveryKey: string;
  shown?: boolean;
  onShownChange?: (shown: boolean) => void;
}) {
  const [ownShown, setOwnShown] = useState(false);
  const shown = heldShown ?? ownShown;
  const setShown = (next: boolean) => {
    setOwnShown(next);
    onShownChange?.(next);
  };
  const download = () => {
    const blob = new Blob([recoveryKey], { type: 'text/plain;charset=us-ascii' });
    saveFile(blob, RECOVERY_KEY_FILE).catch((error: unknown) =>
      log.warn('Saving the recovery key failed:', errorMessageOf(error)),
    );
  };
  return (
    <Box direction="Column" gap="400">
      <Text size="T300">
        Store the Recovery Key in a safe place for future use, as you will need it to verify your
        identity if you do not have access to other devices.
      </Text>
      <Box direction="Column" gap="100">
        <Text as="span" size="L400" id="recovery-key-label">
          Recovery Key
        </Text>
        <Box alignItems="Center" gap="200" className={css.keyBox}>
          <Box grow="Yes">
            <Text
              as="code"
              size="T300"
              className={css.keyText}
              aria-labelledby="recovery-key-label"
              data-testid="recovery-key"
            >
              {shown ? recoveryKey : maskRecoveryKey(recoveryKey)}
            </Text>
          </Box>
          <Chip type="button" variant="Secondary" radii="Pill" onClick={() => setShown(!shown)}>
            <Text as="span" size="B300">
              {shown ? 'Hide' : 'Show'}
            </Text>
          </Chip>
        </Box>
      </Box>
      <Box direction="Column" gap="200">
        <Button
          type="button"
          variant="Secondary"
          fill="Soft"
          onClick={() => void copyToClipboard(recoveryKey)}
        >
          <Text as="span" size="B400">
            Copy
          </Text>
        </Button>
        <Button
          type="button"
          variant="Secondary"
          fill="Soft"
          before={<Icon src={Icons.Download} size="100" />}
          onClick={download}
        >
          <Text as="span" size="B400">
            Download
          </Text>
        </Button>
      </Box>
    </Box>
  );
}
