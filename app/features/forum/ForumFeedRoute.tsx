import { Navigate, useLocation, useNavigate } from 'react-router';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { spaceLobbyPath, spacePath } from '#core/router/paths';
import { useSpace } from '#core/space/SpaceProvider';
import { withSelectedPost } from './boardQuery';
import { useOptionalForumBoard } from './ForumBoardProvider';
import { ForumPostDetailPanel } from './ForumPostDetailPanel';

/**
 * A space's `feed/` page: the selected post of the forum board. A space that is no forum has no
 * board, so its feed is its lobby. On a phone the page leads back to the list of posts.
 */
export function ForumFeedRoute() {
  const client = useMatrixClient();
  const space = useSpace();
  const board = useOptionalForumBoard();
  const mobile = useIsMobileScreen();
  const navigate = useNavigate();
  const location = useLocation();
  const link = preferredRoomIdOrAlias(client, space.roomId);
  if (!board) return <Navigate to={spaceLobbyPath(link)} replace />;
  return (
    <Box direction="Column" grow="Yes" style={{ minHeight: 0, minWidth: 0 }}>
      {mobile && (
        <Box style={{ padding: '0.5rem' }}>
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="None"
            radii="300"
            before={<Icon src={Icons.ArrowLeft} size="100" />}
            onClick={() =>
              void navigate(
                {
                  pathname: spacePath(link),
                  search: withSelectedPost(location.search, undefined, undefined),
                },
                { replace: true },
              )
            }
          >
            <Text size="B300">Posts</Text>
          </Button>
        </Box>
      )}
      <ForumPostDetailPanel />
    </Box>
  );
}
