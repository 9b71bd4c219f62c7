import { PlaceholderMarker } from '../../../core/router/RoutePlaceholder';

export type SSOLoginProps = {
  providers?: unknown[];
  redirectUrl: string;
  action?: string;
  saveScreenSpace?: boolean;
};

/** Stands in for the SSO buttons until SSO sign-in is built; offers none. */
export function SSOLogin(_props: SSOLoginProps) {
  return <PlaceholderMarker name="SSOLogin" />;
}
