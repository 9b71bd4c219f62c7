import { SplashScreen } from './SplashScreen';
import * as css from './SplashScreen.css';

export function errorMessageOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return undefined;
}

type ConfigErrorScreenProps = {
  error: unknown;
  retry: () => void;
  ignore: () => void;
};

export function ConfigErrorScreen({ error, retry, ignore }: ConfigErrorScreenProps) {
  const message = errorMessageOf(error);
  return (
    <SplashScreen>
      <div className={css.center}>
        <div className={css.card} role="alertdialog" aria-label="Configuration error">
          <p>Failed to load client configuration file.</p>
          {message !== undefined && <p className={css.errorText}>{message}</p>}
          <div className={css.row}>
            <button type="button" onClick={retry}>
              Retry
            </button>
            <button type="button" onClick={ignore}>
              Continue
            </button>
          </div>
        </div>
      </div>
    </SplashScreen>
  );
}
