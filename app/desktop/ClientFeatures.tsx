import type { ReactNode } from 'react';
import { EmojiFontStyle } from './EmojiFontStyle';
import { InviteNotifications } from './InviteNotifications';
import { MessageNotifications } from './MessageNotifications';
import { PageZoom } from './PageZoom';
import { TaskbarFlashStopper } from './TaskbarFlashStopper';
import { UnreadFavicon } from './UnreadFavicon';

/**
 * The client-wide effects and listeners around the client layout, in the order they start: the
 * emoji font, the page zoom, the page icon, the notifications, the local API's page side, the
 * taskbar's flash stopper, then the children (the layout, the client-wide dialogs and, last, the
 * release-notes dialog). Each checks what it needs.
 * The local API's page side (`ApiBridgeInit` of the local-api feature) is handed in by the root,
 * since it reaches the call service of a feature.
 */
export function ClientFeatures({
  apiBridge,
  children,
}: {
  apiBridge?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <EmojiFontStyle />
      <PageZoom />
      <UnreadFavicon />
      <InviteNotifications />
      <MessageNotifications />
      {apiBridge}
      <TaskbarFlashStopper />
      {children}
    </>
  );
}
