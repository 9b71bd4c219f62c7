/*
 * Tells the user that the configuration could not be loaded and offers two ways on. The screen
 * keeps no state: it reduces the error to a message and hands the decision back to its owner
 * through `retry` or `ignore`.
 */
import { Box, Button, Dialog, Text } from '#kit/components';
import { SplashCenter, SplashScreen } from './SplashScreen';
import * as css from './SplashScreen.css';
import { errorMessageOf } from '../utils/errorMessage';

type ConfigErrorScreenProps = {
  /**
   * Unknown because a rejected promise may carry any value, not just an `Error`.
   */
  error: unknown;
  retry: () => void;
  ignore: () => void;
};

export function ConfigErrorScreen({ error, retry, ignore }: ConfigErrorScreenProps) {
  // The empty fallback marks an error without usable text, and the check below then drops the
  // whole line instead of rendering an empty paragraph.
  const message = errorMessageOf(error, '');
  return (
    <SplashScreen>
      <SplashCenter>
        <Dialog role="alertdialog" aria-label="Configuration error">
          <Box direction="Column" gap="400" className={css.card}>
            <Box direction="Column" gap="200">
              <Text>Failed to load client configuration file.</Text>
              {message !== '' && (
                <Text size="T200" className={css.errorText}>
                  {message}
                </Text>
              )}
            </Box>
            <Box direction="Column" gap="200">
              <Button variant="Critical" fill="Solid" type="button" onClick={retry}>
                <Text as="span" size="B400">
                  Retry
                </Text>
              </Button>
              <Button variant="Critical" fill="Soft" type="button" onClick={ignore}>
                <Text as="span" size="B400">
                  Continue
                </Text>
              </Button>
            </Box>
          </Box>
        </Dialog>
      </SplashCenter>
    </SplashScreen>
  );
}
