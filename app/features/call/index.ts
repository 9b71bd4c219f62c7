// Calls: the call root around the signed-in client, the call context and the room call hooks,
// call membership, the call service, audio settings and sounds, the docked call layout and panel.
export { DockedCallLayout } from './DockedCallLayout';
export { DockedCallPanel, DockedCallPanelSlot, SidebarDockedCall } from './DockedCallPanel';
export { CallRoot } from './CallRoot';
export { CallContext, CallProvider, useCall, useCallProviderValue } from './CallContext';
export type { CallContextValue } from './CallContext';
export { useRoomCall } from './useRoomCall';
export type { RoomCall } from './useRoomCall';
export {
  callUndockDragAtom,
  useIsCallDockedRight,
  useIsCallDockedSidebar,
  useIsCallPanelDocked,
} from './callDock';
export type { CallUndockDrag } from './callDock';
export { getGlobalCallService, setGlobalCallService } from './globalCallService';
export type { GlobalActiveCall, GlobalCallService } from './globalCallService';
export { getCallMembers, useCallMembers } from './callMembership';
export type { CallMember, CallMembersState } from './callMembership';
export { CallCancelledError, CallEventType, CallService, CallState, CallType } from './CallService';
export type { ActiveCall, CallEvent, CallServiceConfig } from './CallService';
export {
  AUDIO_SETTINGS_CHANGED_EVENT,
  defaultAudioSettings,
  getAudioCaptureOptions,
  getAudioSettings,
  loadAudioSettings,
  saveAudioSettings,
  SCREEN_SHARE_FRAME_RATES,
  ScreenShareBitrates,
  ScreenShareResolutions,
} from './audioSettings';
export type { AudioSettings, ScreenShareBitrate, ScreenShareResolution } from './audioSettings';
export { CallSound, getCallSoundPlayer } from './callSounds';
