import { useEffect, useState, type ReactNode } from 'react';
import { checkIndexedDBSupport } from '../featureCheck';
import { SplashScreen } from './SplashScreen';
import * as css from './SplashScreen.css';

export const INDEXED_DB_DOCS_URL = 'https://developer.mozilla.org/en-US/docs/Web/API/IndexedDB_API';

/** Renders its children at once; replaces them for good when IndexedDB turns out unusable. */
export function FeatureCheck({ children }: { children?: ReactNode }) {
  const [supported, setSupported] = useState(true);

  useEffect(() => {
    let alive = true;
    checkIndexedDBSupport().then((ok) => {
      if (alive && !ok) setSupported(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (supported) return children;

  return (
    <SplashScreen>
      <div className={css.center}>
        <div className={css.card} role="alertdialog" aria-labelledby="featureCheckTitle">
          <h1 id="featureCheckTitle">Missing Browser Feature</h1>
          <p>
            No IndexedDB support found. This application requires IndexedDB to store session data
            locally. Please make sure your browser support IndexedDB and have it enabled.
          </p>
          <a href={INDEXED_DB_DOCS_URL} target="_blank" rel="noreferrer noopener">
            What is IndexedDB?
          </a>
        </div>
      </div>
    </SplashScreen>
  );
}
