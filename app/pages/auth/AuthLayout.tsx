/*
 * Settles which homeserver the sign-in pages use and lets the page of the route appear only once
 * that server has been checked. The server comes from the address; an effect runs discovery for
 * it, and another rewrites the address when it names no server or a refused one. A successful
 * result passes through the loaders for versions and flows, each giving its value to the pages by
 * context. Choosing a server in the picker just navigates, so the address stays the single source
 * of the choice.
 */
import { useCallback, useEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { Box, Header, Text } from '#kit/components';
import { TitleBar } from '#components/title-bar/TitleBar';
import { AuthFooter } from '#core/boot/AuthFooter';
import {
  getDefaultHomeserver,
  isHomeserverAllowed,
  useClientConfig,
} from '#core/config/clientConfig';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { SpecVersionsLoader, SpecVersionsProvider } from '#core/matrix/specVersions';
import { tryDecodeURIComponent } from '#core/utils/text';
import { AuthServerProvider, AutoDiscoveryInfoProvider } from './authContexts';
import { AuthFlowsLoader, AuthFlowsProvider } from './authFlows';
import { AuthErrorMessage, AuthStatusMessage } from './AuthMessages';
import { authPagePath, authPagePattern, authServerSegment } from './authPaths';
import { autoDiscovery, AutoDiscoveryAction, type AutoDiscoveryResult } from './discovery';
import { ServerPicker } from './ServerPicker';
import * as css from './AuthLayout.css';

/**
 * The result travels with the server it was found for, so that a late or old result can be told
 * from one for the current address.
 */
type Discovery = { server: string; result: AutoDiscoveryResult };

/**
 * A discovery that ends in a failure still resolves, with the failure inside the result. Only a
 * rejected promise leads to the "Failed to find homeserver." line.
 */
const discover = (server: string): Promise<Discovery> =>
  autoDiscovery(fetch, server).then((result) => ({ server, result }));

/** The chosen server: the route's, unless the configuration refuses it, else the default. */
function useChosenServer(pathname: string): [server: string, segment: string | undefined] {
  const config = useClientConfig();
  const defaultServer = getDefaultHomeserver(config);
  const rawSegment = authServerSegment(pathname);
  // The segment is decoded before it is checked and compared, as it may be percent-encoded in the
  // path.
  const segment = rawSegment === undefined ? undefined : tryDecodeURIComponent(rawSegment);
  const wanted = segment ?? defaultServer;
  // The segment is returned beside the server so the caller can see that they differ. With only
  // hs.example.org allowed, "/register/elsewhere.example.org/" gives "hs.example.org" and
  // "elsewhere.example.org", and the address is then corrected.
  return [isHomeserverAllowed(config, wanted) ? wanted : defaultServer, segment];
}

/**
 * Nests the loaders in the order they depend on each other: the flows are loaded only after the
 * versions have arrived, and the page is mounted only inside both. A page can therefore rely on
 * all four contexts being set.
 */
function DiscoveryResult({ discovery }: { discovery: Discovery }) {
  // The result is a pair: either a failure, or the discovery information in second place.
  const [failure, info] = discovery.result;
  if (failure) {
    return (
      <AuthErrorMessage
        message={
          failure.action === AutoDiscoveryAction.FAIL_ERROR
            ? 'Failed to connect. Homeserver configuration base_url appears invalid.'
            : `Failed to connect. Homeserver configuration found with ${failure.host} appears unusable.`
        }
      />
    );
  }
  const baseUrl = info['m.homeserver'].base_url;
  return (
    <AuthServerProvider value={discovery.server}>
      <AutoDiscoveryInfoProvider value={info}>
        <SpecVersionsLoader
          baseUrl={baseUrl}
          fallback={() => <AuthStatusMessage message={`Connecting to ${baseUrl}`} />}
          error={() => (
            <AuthErrorMessage message="Failed to connect. Either homeserver is unavailable at this moment or does not exist." />
          )}
        >
          {(versions) => (
            <SpecVersionsProvider value={versions}>
              <AuthFlowsLoader
                fallback={() => <AuthStatusMessage message="Loading authentication flow..." />}
                error={() => (
                  <AuthErrorMessage message="Failed to get authentication flow information." />
                )}
              >
                {(authFlows) => (
                  <AuthFlowsProvider value={authFlows}>
                    <Outlet />
                  </AuthFlowsProvider>
                )}
              </AuthFlowsLoader>
            </SpecVersionsProvider>
          )}
        </SpecVersionsLoader>
      </AutoDiscoveryInfoProvider>
    </AuthServerProvider>
  );
}

/**
 * The frame of the sign-in, registration and password-reset pages: finds the chosen homeserver,
 * checks it, loads its flows and then shows the page of the route inside its card.
 */
export function AuthLayout() {
  const config = useClientConfig();
  const location = useLocation();
  const navigate = useNavigate();
  const [server, segment] = useChosenServer(location.pathname);
  const [discoveryState, runDiscovery] = useAsyncCallback<Discovery, unknown, [string]>(discover);

  useEffect(() => {
    // With no server name there is nothing to look up, and the discovery state stays as it is.
    if (server === '') return;
    // The failure is shown through discoveryState; the catch only keeps the rejected promise from
    // being reported as unhandled.
    runDiscovery(server).catch(() => undefined);
  }, [server, runDiscovery]);

  // The address always names the server in use.
  useEffect(() => {
    // Once the address names the server in use this stops the effect, so the navigation below does
    // not repeat itself.
    if (segment !== undefined && segment === server) return;
    const pattern = authPagePattern(location.pathname);
    // Replaces the entry, as Back would otherwise lead to the old address and be corrected forward
    // again. The query is kept because it carries state such as the username, add-account or a
    // login token.
    navigate(`${authPagePath(pattern, server)}${location.search}`, { replace: true });
  }, [segment, server, location.pathname, location.search, navigate]);

  const discovering = discoveryState.status === AsyncStatus.Loading;
  // Picking the current server again serves as a retry, as the address would not change and the
  // effect would not run; it is skipped while a lookup is under way. Another server is only
  // navigated to, and the effect above then starts its discovery.
  const onServerChange = useCallback(
    (next: string) => {
      if (next === server) {
        if (!discovering) runDiscovery(server).catch(() => undefined);
        return;
      }
      const pattern = authPagePattern(location.pathname);
      // Adds a history entry, unlike the correction above, so Back returns to the server chosen
      // before.
      navigate(`${authPagePath(pattern, next)}${location.search}`);
    },
    [server, discovering, runDiscovery, location.pathname, location.search, navigate],
  );

  // The picker stays outside the status checks, so another server can be chosen while discovery
  // runs or after it failed.
  return (
    <div className={css.layout}>
      <TitleBar />
      <div className={css.scroll}>
        <Box direction="Column" alignItems="Center" gap="700" className={css.column}>
          <div className={css.card}>
            <Header variant="Surface" size="500" className={css.cardHeader}>
              <img className={css.logo} src="logo.svg" alt="Quibrel Logo" />
              <Text as="h1" size="H3" className={css.heading}>
                Quibrel
              </Text>
            </Header>
            <Box direction="Column" className={css.content}>
              <Box direction="Column" gap="100">
                <Text as="label" size="L400">
                  Homeserver
                </Text>
                <ServerPicker
                  server={server}
                  serverList={config.homeserverList ?? []}
                  allowCustomServer={config.allowCustomHomeservers}
                  onServerChange={onServerChange}
                />
              </Box>
              {discoveryState.status === AsyncStatus.Loading && (
                <AuthStatusMessage message="Looking for homeserver..." />
              )}
              {discoveryState.status === AsyncStatus.Error && (
                <AuthErrorMessage message="Failed to find homeserver." />
              )}
              {/* Until discovery for a newly chosen server starts, the state still holds the
                  previous server's result; its pages must not act on the new address. */}
              {discoveryState.status === AsyncStatus.Success &&
                discoveryState.data.server === server && (
                  <DiscoveryResult discovery={discoveryState.data} />
                )}
            </Box>
          </div>
          <AuthFooter />
        </Box>
      </div>
    </div>
  );
}
