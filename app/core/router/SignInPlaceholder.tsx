/*
 * Renders a sign-in screen with the configured default homeserver and the number of listed
 * homeservers, followed by the footer.
 */
import { getDefaultHomeserver, useClientConfig } from '../config/clientConfig';
import { AuthFooter } from '../boot/AuthFooter';

/** Stands in for the sign-in pages until they are built. */
export function SignInPlaceholder() {
  const config = useClientConfig();
  // A configuration without a list is shown like an empty one.
  const servers = config.homeserverList ?? [];
  return (
    <main>
      <h1>Sign in</h1>
      <p data-testid="default-homeserver">{getDefaultHomeserver(config)}</p>
      <p data-testid="homeserver-count">
        {servers.length === 0 ? 'No homeservers configured' : `${servers.length} homeservers`}
      </p>
      <AuthFooter />
    </main>
  );
}
