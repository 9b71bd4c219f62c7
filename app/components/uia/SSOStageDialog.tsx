import { useCallback, useEffect, useState } from 'react';
import { Box, Button, Dialog, DialogHeader, Text } from '#kit/components';
import { isDesktopShell } from '#core/platform/host';
import { openExternalUrl } from '#core/platform/openExternalUrl';
import { safeHttpUrl } from '#core/utils/safeUrl';
import { StageErrorLine } from './StageErrorLine';
import type { StageDialogProps } from './stageProps';
import * as css from './stageDialogs.css';

type SSOStageDialogProps = StageDialogProps & { ssoRedirectURL: string };

/**
 * Authenticates an action through the homeserver's SSO fallback page. The page is opened only
 * when its address is http or https, since it comes from the homeserver.
 */
export function SSOStageDialog({
  stageData,
  submitAuthDict,
  onCancel,
  ssoRedirectURL,
}: SSOStageDialogProps) {
  const { session, errorCode, error } = stageData;
  const [opened, setOpened] = useState(false);
  const [fallbackWindow, setFallbackWindow] = useState<Window | null>(null);
  const pageUrl = safeHttpUrl(ssoRedirectURL);

  const submit = useCallback(() => submitAuthDict({ session }), [session, submitAuthDict]);

  useEffect(() => {
    if (!fallbackWindow) return undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.data !== 'authDone' || event.source !== fallbackWindow) return;
      fallbackWindow.close();
      setFallbackWindow(null);
      submit();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [fallbackWindow, submit]);

  const open = () => {
    if (!pageUrl) return;
    // In a browser a window of our own lets the fallback page report back; under the desktop
    // shell the page opens in the system browser, and the user presses "Continue" instead.
    const own = isDesktopShell() ? null : window.open(pageUrl, '_blank');
    if (own) setFallbackWindow(own);
    else openExternalUrl(pageUrl).catch(() => undefined);
    setOpened(true);
  };

  return (
    <Dialog role="dialog" aria-label="SSO Login">
      <DialogHeader title="SSO Login" titleAs="h4" onClose={onCancel} divider />
      <Box direction="Column" className={css.dialogBody}>
        <Text size="T200">
          To perform this action you need to authenticate yourself by SSO login.
        </Text>
        {errorCode !== undefined && <StageErrorLine message={`${errorCode}: ${error ?? ''}`} />}
        {opened ? (
          <Button type="button" variant="Primary" onClick={submit}>
            <Text as="span" size="B400">
              Continue
            </Text>
          </Button>
        ) : (
          <Button type="button" variant="Primary" onClick={open} disabled={!pageUrl}>
            <Text as="span" size="B400">
              Continue with SSO
            </Text>
          </Button>
        )}
      </Box>
    </Dialog>
  );
}
