export { LobbyRoute } from './LobbyRoute';
export { SpaceRouteProvider } from './SpaceRouteProvider';
export { WelcomePage } from './WelcomePage';
