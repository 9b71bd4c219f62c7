import { useHomeRooms } from '#core/room-nav/homeRooms';
import { SearchPageFrame } from './SearchPageFrame';

/** Message search of Home: the Home rooms by default. */
export function MessageSearchPage() {
  return <SearchPageFrame scopeName="Home" rooms={useHomeRooms()} />;
}
