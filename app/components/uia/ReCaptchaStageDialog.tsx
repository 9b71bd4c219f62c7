/*
 * Loads a reCAPTCHA widget into a container element and passes its response to `submitAuthDict`.
 * The site key comes from the stage's `info`, and without a key or a session an error dialog takes
 * the widget's place. Loading is asynchronous, so the effect tracks whether it has been cleaned up
 * and releases the widget whichever finishes first.
 */
import { AuthType } from '#core/matrix/authClient';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf } from '#core/utils/errorMessage';
import { Box, Dialog, Text } from '#kit/components';
import { loadRecaptchaWidget, type RecaptchaWidgetLoader } from './recaptchaWidget';
import type { StageDialogProps } from './stageProps';
import { StageErrorDialog } from './StageErrorDialog';
import * as css from './stageDialogs.css';
import { createLogger } from '#core/logger';

const log = createLogger('[ReCaptcha]');

/**
 * `info` is untyped, so a missing object or a key that is not a string gives undefined rather than
 * throwing.
 */
function siteKeyOf(info: unknown): string | undefined {
  const key = (info as { public_key?: unknown } | null | undefined)?.public_key;
  return typeof key === 'string' ? key : undefined;
}

/**
 * `loadWidget` lets a caller replace the default loader.
 */
type ReCaptchaStageDialogProps = StageDialogProps & { loadWidget?: RecaptchaWidgetLoader };

/** The reCAPTCHA challenge of the site key; its answer is submitted at once. */
export function ReCaptchaStageDialog({
  stageData,
  submitAuthDict,
  onCancel,
  loadWidget = loadRecaptchaWidget,
}: ReCaptchaStageDialogProps) {
  const { session, info } = stageData;
  const siteKey = siteKeyOf(info);
  const containerRef = useRef<HTMLDivElement>(null);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    const container = containerRef.current;
    // In the invalid-data case the container is not rendered, so there is nothing to load into.
    if (!container || siteKey === undefined || session === undefined) return undefined;
    let dispose: (() => void) | undefined;
    let gone = false;
    // A change to the loader, key, session or `submitAuthDict` disposes of this widget and loads
    // another.
    loadWidget(container, siteKey, (response) =>
      submitAuthDict({ type: AuthType.Recaptcha, response, session }),
    ).then(
      (cleanup) => {
        // If the load ends after cleanup, `dispose` was still unset when cleanup ran, so the
        // widget has to be released here.
        if (gone) cleanup();
        else dispose = cleanup;
      },
      (error: unknown) => {
        log.error('Widget failed to load:', errorMessageOf(error));
        // A load that fails after cleanup is logged but leaves the state alone.
        if (!gone) setLoadFailed(true);
      },
    );
    return () => {
      gone = true;
      dispose?.();
    };
  }, [loadWidget, siteKey, session, submitAuthDict]);

  if (siteKey === undefined || session === undefined) {
    return (
      <StageErrorDialog
        title="Invalid Data"
        message="No valid data found to proceed with ReCAPTCHA."
        onCancel={onCancel}
      />
    );
  }
  return (
    <Dialog>
      <Box direction="Column" className={css.dialogBody}>
        <Text size="T300">Please check the box below to proceed.</Text>
        <div ref={containerRef} className={css.recaptchaBox} data-testid="recaptcha-widget" />
        {loadFailed && (
          <Text size="T200" className={css.critical} role="alert">
            Failed to load ReCAPTCHA.
          </Text>
        )}
      </Box>
    </Dialog>
  );
}
