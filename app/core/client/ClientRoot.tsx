import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '../router/RoutePlaceholder';

/** Stands in for the client root: the Matrix client of the session and its start-up gate until it is built; renders its children unchanged. */
export function ClientRoot({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="ClientRoot">{children}</PlaceholderWrapper>;
}
