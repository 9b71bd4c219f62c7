import { useState } from 'react';
import { LobbyHeader } from '#features/lobby';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useForumBoardContext } from './ForumBoardProvider';
import { ForumBoardLists } from './ForumBoardView';
import { ForumDetailPane } from './ForumPostDetailPanel';
import type { ForumPostRecord } from './forumTypes';
import * as css from './forumTheme.css';

/**
 * The whole board on one page: the space header, the filters and the list on the left, the
 * selected post on the right. A post published here shows at once, without being loaded.
 */
export function ForumBoard() {
  const board = useForumBoardContext();
  const powerLevels = usePowerLevels(board.forumSpace);
  const [justPublished, setJustPublished] = useState<ForumPostRecord>();
  // The just-published post lives until another post is selected.
  const kept =
    justPublished && justPublished.eventId === board.selectedPostId ? justPublished : undefined;
  if (justPublished && !kept && board.selectedPostId !== undefined) setJustPublished(undefined);
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <div className={css.BoardPage}>
        <div className={css.BoardColumn}>
          <SpaceProvider value={board.forumSpace}>
            <LobbyHeader showSpaceToolbar powerLevels={powerLevels} />
          </SpaceProvider>
          <div className={css.ListPane}>
            <ForumBoardLists
              onPublished={(record, post) => {
                setJustPublished(record);
                board.selectPost(post.eventId, post.topicRoomId);
              }}
            />
          </div>
        </div>
        <div className={css.DetailPane}>
          <ForumDetailPane justPublished={kept} />
        </div>
      </div>
    </PowerLevelsContextProvider>
  );
}
