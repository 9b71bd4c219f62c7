// The local HTTP API's page side: the component the client layout mounts, and its parts.
export { ApiBridgeInit } from './ApiBridgeInit';
export { ApiActionBridge, setQuibrelNavigate } from './ApiActionBridge';
export { clampMessageLimit, getCurrentRoomIdFromUrl, collectRecentMessages } from './apiActions';
