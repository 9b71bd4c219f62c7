import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { spaceFeedPath, spaceLobbyPath } from '#core/router/paths';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { useSpace } from '#core/space/SpaceProvider';
import { isForumSpace } from '#core/utils/roomGraph';
import { ForumPostDetailPanel } from './ForumPostDetailPanel';

/**
 * A space's index: off a phone, the way to the space's home (the feed of a forum space, the lobby
 * of any other), without the index path's parameters. On a phone the navigation column is the page.
 */
export function SpaceIndexRoute() {
  const client = useMatrixClient();
  const space = useSpace();
  const screenSize = useScreenSizeContext();
  const navigate = useNavigate();
  const mobile = screenSize === ScreenSize.Mobile;
  const forum = isForumSpace(space);
  useEffect(() => {
    if (mobile) return;
    const link = preferredRoomIdOrAlias(client, space.roomId);
    void navigate(forum ? spaceFeedPath(link) : spaceLobbyPath(link), { replace: true });
  }, [client, space.roomId, forum, mobile, navigate]);
  if (mobile || !forum) return null;
  return <ForumPostDetailPanel />;
}
