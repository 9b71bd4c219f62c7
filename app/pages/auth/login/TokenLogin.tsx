import { PlaceholderMarker } from '../../../core/router/RoutePlaceholder';

/** Stands in for the token login until SSO sign-in is built; sends nothing. */
export function TokenLogin(_props: { token: string }) {
  return <PlaceholderMarker name="TokenLogin" />;
}
