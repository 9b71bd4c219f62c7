import type { Room } from 'matrix-js-sdk';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import type { ComposerEditor } from '../types';
import type { AutocompleteQuery } from './autocompleteQuery';

type MenuProps = { editor: ComposerEditor; query: AutocompleteQuery; requestClose: () => void };

/** Stands in for the room suggestions of "#" until autocomplete is built; offers nothing. */
export function RoomMentionAutocomplete(_props: MenuProps & { roomId: string }) {
  return <PlaceholderMarker name="RoomMentionAutocomplete" />;
}

/** Stands in for the member suggestions of "@" until autocomplete is built; offers nothing. */
export function UserMentionAutocomplete(_props: MenuProps & { room: Room }) {
  return <PlaceholderMarker name="UserMentionAutocomplete" />;
}

/** Stands in for the emoji suggestions of ":" until autocomplete is built; offers nothing. */
export function EmoticonAutocomplete(_props: MenuProps & { imagePackRooms: Room[] }) {
  return <PlaceholderMarker name="EmoticonAutocomplete" />;
}

/** Stands in for the command menu of "/" until the slash commands are built; offers nothing. */
export function CommandAutocomplete(_props: MenuProps & { room: Room }) {
  return <PlaceholderMarker name="CommandAutocomplete" />;
}
