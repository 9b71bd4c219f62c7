import { SplashScreen } from './SplashScreen';
import * as css from './SplashScreen.css';

export function ConfigLoadingScreen() {
  return (
    <SplashScreen>
      <div className={css.center}>
        <div className={css.spinner} role="progressbar" aria-label="Loading" />
        <p>Heating up</p>
      </div>
    </SplashScreen>
  );
}
