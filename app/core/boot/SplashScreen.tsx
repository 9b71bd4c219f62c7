import type { ReactNode } from 'react';
import * as css from './SplashScreen.css';

/** The layout of boot screens: content above a footer with the product name. */
export function SplashScreen({ children }: { children?: ReactNode }) {
  return (
    <div className={css.splash}>
      <div className={css.content}>{children}</div>
      <footer className={css.footer}>
        <h2 className={css.footerHeading}>Quibrel</h2>
      </footer>
    </div>
  );
}
