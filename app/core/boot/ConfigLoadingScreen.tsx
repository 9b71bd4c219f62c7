/*
 * Shows a centred spinner with a short text on the splash layout; the label names the spinner for
 * screen readers.
 */
import { Spinner, Text } from '#kit/components';
import { SplashCenter, SplashScreen } from './SplashScreen';

export function ConfigLoadingScreen() {
  return (
    <SplashScreen>
      <SplashCenter>
        <Spinner variant="Secondary" size="600" role="progressbar" aria-label="Loading" />
        <Text>Heating up</Text>
      </SplashCenter>
    </SplashScreen>
  );
}
