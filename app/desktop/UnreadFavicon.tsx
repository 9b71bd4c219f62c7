import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import { setFavicon } from '#core/utils/favicon';
import { unreadFaviconUrl } from './clientEffects';

/** Shows unread messages, and mentions above all, in the page icon; shows nothing. */
export function UnreadFavicon() {
  const roomToUnread = useAtomValue(roomToUnreadAtom);
  useEffect(() => {
    setFavicon(unreadFaviconUrl(roomToUnread));
  }, [roomToUnread]);
  return null;
}
