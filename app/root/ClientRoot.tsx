import type { ReactNode } from 'react';
import { TitleBar } from '#components/title-bar/TitleBar';
import { ClientFailureCard } from '#core/client/ClientFailureCard';
import { ClientSpecVersionsLoader } from '#core/client/ClientSpecVersionsLoader';
import { StartupSplash } from '#core/client/StartupSplash';
import { UnderSplashContext } from '#core/client/underSplash';
import { useClientLifecycle } from '#core/client/useClientLifecycle';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { SplashStateBinder } from '#core/state/SplashStateBinder';
import * as css from './ClientRoot.css';

/**
 * Stands between the stored session and the signed-in client: the title bar above, the start-up
 * splash until the client's first screen can show (`useClientLifecycle` decides), then the
 * client's screen (`children`, with the client). Once the splash's first trigger fired, the
 * screen is drawn beneath the splash for the rest of its hold (laid out, hidden, the splash over
 * it), so that the splash going only uncovers a screen laid out already.
 */
export function ClientRoot({ children }: { children?: ReactNode }) {
  const { baseUrl, client, splashShown, firstScreenDrawn, failure, retry } = useClientLifecycle();
  const showSplash = splashShown || !client;
  const covered = showSplash && firstScreenDrawn;
  const content = (
    <>
      <TitleBar matrixClient={client} />
      {client && <SplashStateBinder client={client} />}
      {failure !== undefined && (
        <ClientFailureCard actions={[{ label: 'Retry', onClick: retry }]}>
          {failure}
        </ClientFailureCard>
      )}
      {showSplash && (
        <div className={covered ? css.splashOver : css.splashInFlow}>
          <StartupSplash client={client} />
        </div>
      )}
      {client && firstScreenDrawn && (
        <UnderSplashContext value={covered}>
          <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
        </UnderSplashContext>
      )}
    </>
  );

  // Without a session there is no server to ask; the failure card says why.
  if (baseUrl === '') {
    return <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>{content}</SpecVersionsProvider>;
  }
  return <ClientSpecVersionsLoader baseUrl={baseUrl}>{content}</ClientSpecVersionsLoader>;
}
