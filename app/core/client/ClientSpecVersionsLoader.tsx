/*
 * Puts the homeserver's spec versions into context before the signed-in tree is rendered.
 * SpecVersionsLoader gets the base URL and three render functions: a waiting splash, an error card
 * with its retry and ignore callbacks, and a success branch that wraps the children in
 * SpecVersionsProvider. The children are rendered in that last branch alone, so they can count on
 * the provider being above them.
 */
import type { ReactNode } from 'react';
import { Box, Spinner, Text } from '#kit/components';
import { SplashScreen } from '../boot/SplashScreen';
import { SpecVersionsLoader, SpecVersionsProvider } from '../matrix/specVersions';
import { ClientFailureCard } from './ClientFailureCard';
import * as css from './StartupSplash.css';

/** The versions of the signed-in homeserver for everything inside, with its waiting screens. */
export function ClientSpecVersionsLoader({
  baseUrl,
  children,
}: {
  /**
   * ClientRoot comes here with a non-empty URL; without a session it provides EMPTY_SPEC_VERSIONS
   * itself.
   */
  baseUrl: string;
  children?: ReactNode;
}) {
  return (
    <SpecVersionsLoader
      baseUrl={baseUrl}
      fallback={() => (
        <SplashScreen>
          <Box
            grow="Yes"
            direction="Column"
            alignItems="Center"
            justifyContent="Center"
            gap="400"
            className={css.column}
          >
            <Spinner variant="Secondary" size="600" />
            <Text size="H4">Connecting to server</Text>
          </Box>
        </SplashScreen>
      )}
      error={(_error, retry, ignore) => (
        <ClientFailureCard
          actions={[
            { label: 'Retry', onClick: retry },
            { label: 'Continue', onClick: ignore },
          ]}
        >
          Failed to connect to homeserver. Either homeserver is down or your internet.
        </ClientFailureCard>
      )}
    >
      {(versions) => <SpecVersionsProvider value={versions}>{children}</SpecVersionsProvider>}
    </SpecVersionsLoader>
  );
}
