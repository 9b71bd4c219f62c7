import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { useLocation } from 'react-router';
import { useOptionalMatrixClient } from '../matrix/MatrixClientContext';
import { ScreenSize, useScreenSizeContext } from '../screen-size/screenSize';
import { preferredRoomIdOrAlias, roomIdByAlias } from '../matrix/roomAliases';
import { decodeRepeatedly, directPath, explorePath, homePath, inboxPath, spacePath } from './paths';
import { useViewTransitionNavigate } from './viewTransitions';

/** Back navigation from a page to its section. */

// Sections whose pages go back to the section's own path.
const SECTIONS: Record<string, () => string> = {
  home: homePath,
  direct: directPath,
  explore: explorePath,
  inbox: inboxPath,
};

// First segments that are never a space: the sections and the pages outside them.
const FIXED_SEGMENTS = new Set([
  'home',
  'direct',
  'explore',
  'inbox',
  'create',
  'login',
  'register',
  'reset-password',
]);

/**
 * Where the back button of a page leads, or null at a section's own path and outside the
 * sections. Section names compare case-sensitively. A page inside a space leads to the space,
 * written as its preferred alias or id: `selectedSpaceId` when given, else the route's space
 * parameter (an alias resolved to its room where the client knows it).
 */
export function backTargetOf(
  location: { pathname: string },
  client: MatrixClient,
  selectedSpaceId?: string,
): string | null {
  const segments = location.pathname.split('/').filter((segment) => segment !== '');
  const [first] = segments;
  if (first === undefined) return null;
  const section = Object.hasOwn(SECTIONS, first) ? SECTIONS[first] : undefined;
  if (section) return segments.length > 1 ? section() : null;
  if (FIXED_SEGMENTS.has(first.toLowerCase())) return null;
  if (segments.length === 1) return null;

  const param = decodeRepeatedly(first);
  const spaceId = selectedSpaceId ?? (param.startsWith('#') ? roomIdByAlias(client, param) : param);
  if (spaceId === undefined) return spacePath(param);
  return spacePath(preferredRoomIdOrAlias(client, spaceId));
}

export type BackNavigation = {
  canGoBack: boolean;
  goBack: () => void;
  /** Room, lobby and search headers show their back button (screens smaller than Desktop). */
  showInPageHeader: boolean;
  /** The desktop title bar shows its back button (Desktop). */
  showInTitleBar: boolean;
};

/**
 * Back navigation for the current page, with the given client or the one of the client root.
 * Outside the signed-in client there is no client and so no target.
 */
export function useBackNavigation(client?: MatrixClient | null): BackNavigation {
  const contextClient = useOptionalMatrixClient();
  const matrixClient = client ?? contextClient;
  const location = useLocation();
  const screenSize = useScreenSizeContext();
  const navigate = useViewTransitionNavigate();
  const target = matrixClient ? backTargetOf(location, matrixClient) : null;

  const goBack = useCallback(() => {
    if (target !== null) navigate(target);
  }, [navigate, target]);

  const canGoBack = target !== null;
  return {
    canGoBack,
    goBack,
    showInPageHeader: canGoBack && screenSize !== ScreenSize.Desktop,
    showInTitleBar: canGoBack && screenSize === ScreenSize.Desktop,
  };
}
