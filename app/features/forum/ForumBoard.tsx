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
  // The just-published post, and the selection it replaces until the address shows it: the
  // router changes the address only after its loaders have run, so the renders before still
  // show the old selection.
  const [justPublished, setJustPublished] = useState<{
    record: ForumPostRecord;
    replacing?: string;
  }>();
  const selected = board.selectedPostId;
  const kept =
    justPublished && justPublished.record.eventId === selected ? justPublished.record : undefined;
  // Once shown, it lives until another post is selected.
  if (kept && justPublished?.replacing !== undefined) setJustPublished({ record: kept });
  if (justPublished && !kept && selected !== undefined && selected !== justPublished.replacing)
    setJustPublished(undefined);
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
                setJustPublished({ record, replacing: board.selectedPostId });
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
