// Calls: the call root around the signed-in client, the docked call layout and panel.
export { DockedCallLayout } from './DockedCallLayout';
export { SidebarDockedCall } from './SidebarDockedCall';
export { CallRoot } from './CallRoot';
export { getGlobalCallService, setGlobalCallService } from './globalCallService';
export type { GlobalActiveCall, GlobalCallService } from './globalCallService';
