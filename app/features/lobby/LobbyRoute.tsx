import { SpaceLobby } from './SpaceLobby';

/** The lobby route of a space. */
export function LobbyRoute() {
  return <SpaceLobby />;
}
