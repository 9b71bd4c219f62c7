import type { ReactNode } from 'react';
import { PageRoot } from '#components/page/PageRoot';
import { MobileNavRouteGate } from '#pages/client/MobileNavRouteGate';
import { RouteTransitionOutlet } from '#pages/client/RouteTransitionOutlet';

/** A section with a navigation page: shown beside the section's pages, alone on Mobile. */
export function SectionPage({ path, nav }: { path: string; nav: ReactNode }) {
  return (
    <PageRoot nav={<MobileNavRouteGate path={path}>{nav}</MobileNavRouteGate>}>
      <RouteTransitionOutlet />
    </PageRoot>
  );
}
