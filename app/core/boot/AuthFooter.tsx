import * as css from './AuthFooter.css';

export const PROJECT_HOME_URL = 'https://quibrel.chat';
export const PROJECT_RELEASE_URL = 'https://quibrel.chat/releases/latest';
export const MATRIX_HOME_URL = 'https://matrix.org';
export const APP_VERSION = 'v4.10.2';

export function AuthFooter() {
  return (
    <div className={css.footer}>
      <a className={css.link} href={PROJECT_HOME_URL} target="_blank" rel="noreferrer noopener">
        About
      </a>
      <a className={css.link} href={PROJECT_RELEASE_URL} target="_blank" rel="noreferrer noopener">
        {APP_VERSION}
      </a>
      <a className={css.link} href={MATRIX_HOME_URL} target="_blank" rel="noreferrer noopener">
        Powered by Matrix
      </a>
    </div>
  );
}
