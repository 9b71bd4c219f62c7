import { getDefaultHomeserver, useClientConfig } from '../../core/config/clientConfig';
import { PlaceholderWrapper } from '../../core/router/RoutePlaceholder';

/** Stands in for the sign-in page until it is built: names the configured servers, signs no one in. */
export function LoginPage() {
  const config = useClientConfig();
  const servers = config.homeserverList ?? [];
  return (
    <PlaceholderWrapper name="LoginPage">
      <h1>Sign in</h1>
      <p data-testid="default-homeserver">{getDefaultHomeserver(config)}</p>
      <p data-testid="homeserver-count">
        {servers.length === 0 ? 'No homeservers configured' : `${servers.length} homeservers`}
      </p>
    </PlaceholderWrapper>
  );
}
