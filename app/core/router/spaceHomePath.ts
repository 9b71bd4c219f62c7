import type { MatrixClient } from 'matrix-js-sdk';
import { preferredRoomIdOrAlias } from '../matrix/roomAliases';
import { isForumSpace } from '../utils/roomGraph';
import { spaceFeedPath, spaceLobbyPath } from './paths';

/**
 * The home page of a space: the board (`feed/`) of a forum space, the lobby of any other, with
 * the space written as its preferred alias or id.
 */
export function spaceHomePath(client: MatrixClient, spaceId: string): string {
  const idOrAlias = preferredRoomIdOrAlias(client, spaceId);
  return isForumSpace(client.getRoom(spaceId))
    ? spaceFeedPath(idOrAlias)
    : spaceLobbyPath(idOrAlias);
}
