import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '../core/router/RoutePlaceholder';

/** Stands in for the theme provider and body-class applier of the signed-in client until it is built; renders its children unchanged. */
export function ClientThemeProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="ClientThemeProvider">{children}</PlaceholderWrapper>;
}
