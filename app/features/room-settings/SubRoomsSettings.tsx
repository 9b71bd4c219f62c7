import { PlaceholderPage } from '#core/router/RoutePlaceholder';
import { Page } from '#components/page';

/** Stands in for the Sub-Rooms page of the room settings until it is built. */
export function SubRoomsSettings() {
  return (
    <Page>
      <PlaceholderPage name="SubRoomsSettings" />
    </Page>
  );
}
