import { useLocation, useParams } from 'react-router';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { decodeRepeatedly } from '../router/paths';
import { ScreenSize, useScreenSizeContext } from '../screen-size/screenSize';
import { roomIdByAlias } from '../matrix/roomAliases';
import { isRoomAlias } from '../utils/matrixIds';

/** A route parameter as a room id: aliases resolve to the known room carrying them, if any. */
function useRoomIdParam(param: string | undefined): string | undefined {
  const client = useMatrixClient();
  if (param === undefined) return undefined;
  const decoded = decodeRepeatedly(param);
  return isRoomAlias(decoded) ? roomIdByAlias(client, decoded) : decoded;
}

/** The id of the room that the route selects, or nothing. */
export function useSelectedRoom(): string | undefined {
  return useRoomIdParam(useParams().roomIdOrAlias);
}

/** The id of the space that the route selects, or nothing. */
export function useSelectedSpace(): string | undefined {
  return useRoomIdParam(useParams().spaceIdOrAlias);
}

const endsWithSegment = (pathname: string, segment: string) =>
  new RegExp(`/${segment}/?$`).test(pathname);

export const useIsFeedPath = (): boolean => endsWithSegment(useLocation().pathname, 'feed');
export const useIsLobbyPath = (): boolean => endsWithSegment(useLocation().pathname, 'lobby');
export const useIsSearchPath = (): boolean => endsWithSegment(useLocation().pathname, 'search');

/** The same tests under the names some screens use. */
export const useSpaceLobbyRouteActive = useIsLobbyPath;
export const useSpaceSearchRouteActive = useIsSearchPath;

export const useIsMobileScreen = (): boolean => useScreenSizeContext() === ScreenSize.Mobile;
