/*
 * Guards the app behind a probe for IndexedDB. The children render while the probe runs in an
 * effect, and a negative answer flips one state flag that swaps them for an explanatory dialog.
 * Nothing sets the flag back, so the probe is asked again on a new mount only.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Dialog, Text } from '#kit/components';
import { checkIndexedDBSupport } from '../featureCheck';
import { SplashCenter, SplashScreen } from './SplashScreen';
import * as css from './SplashScreen.css';

export const INDEXED_DB_DOCS_URL = 'https://developer.mozilla.org/en-US/docs/Web/API/IndexedDB_API';

/** Renders its children at once; replaces them for good when IndexedDB turns out unusable. */
export function FeatureCheck({ children }: { children?: ReactNode }) {
  // Starts as true so that the children need not wait for the asynchronous probe.
  const [supported, setSupported] = useState(true);

  useEffect(() => {
    let alive = true;
    // The probe answers false for every failure; it never rejects.
    void checkIndexedDBSupport().then((ok) => {
      if (alive && !ok) setSupported(false);
    });
    // An answer that arrives after unmounting is ignored. Each run of the effect has its own flag,
    // so a repeated mount cannot revive an earlier probe.
    return () => {
      alive = false;
    };
  }, []);

  if (supported) return children;

  return (
    <SplashScreen>
      <SplashCenter>
        <Dialog role="alertdialog" aria-labelledby="featureCheckTitle">
          <Box direction="Column" gap="400" className={css.card}>
            <Text as="h1" size="H4" id="featureCheckTitle">
              Missing Browser Feature
            </Text>
            <Text size="T300">
              No IndexedDB support found. This application requires IndexedDB to store session data
              locally. Please make sure your browser support IndexedDB and have it enabled.
            </Text>
            <Text
              as="a"
              size="T300"
              href={INDEXED_DB_DOCS_URL}
              target="_blank"
              rel="noreferrer noopener"
              className={css.link}
            >
              What is IndexedDB?
            </Text>
          </Box>
        </Dialog>
      </SplashCenter>
    </SplashScreen>
  );
}
