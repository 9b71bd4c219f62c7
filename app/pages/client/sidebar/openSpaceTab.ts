import { useAtomValue } from 'jotai';
import { useCallback, type MouseEvent } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useNavToActivePathAtom } from '#core/room-nav/navState';
import { getLocationPath, spacePath } from '#core/router/paths';
import { spaceHomePath } from '#core/router/spaceHomePath';
import { useViewTransitionNavigate } from '#core/router/viewTransitions';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';

/**
 * The click handler of a space tab (and of a hidden space): opens the space whose id the clicked
 * element carries in `data-id`, at the page last shown under it, else its feed or lobby.
 */
export function useOpenSpaceTab(): (event: MouseEvent<HTMLElement>) => void {
  const client = useMatrixClient();
  const navigate = useViewTransitionNavigate();
  const remembered = useAtomValue(useNavToActivePathAtom());
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const spaceId = event.currentTarget.getAttribute('data-id');
      if (!spaceId) return;
      const idOrAlias = preferredRoomIdOrAlias(client, spaceId);
      const root = spacePath(idOrAlias);
      if (mobile) {
        navigate(root);
        return;
      }
      const last = remembered.get(spaceId);
      if (last && last.pathname.startsWith(root)) {
        navigate(getLocationPath(last));
        return;
      }
      navigate(spaceHomePath(client, spaceId));
    },
    [client, navigate, remembered, mobile],
  );
}
