import type { CallService } from './CallService';

/** What code outside the call screens reads of the active call. */
export type GlobalActiveCall = { isMuted: boolean; isDeafened: boolean };

/** The part of the call service that code outside the component tree (the local API) uses. */
export type GlobalCallService = {
  getActiveCall(): GlobalActiveCall | null | undefined;
  /** Toggles the microphone; answers the new muted state. */
  toggleMute(): boolean | Promise<boolean>;
  /** Toggles deafening; answers the new deafened state. */
  toggleDeafen(): boolean | Promise<boolean>;
};

let globalCallService: CallService | undefined;

/**
 * The call service of the signed-in client, for code outside the component tree: the local API's
 * call actions read the active call and toggle through it. Registered by `useCallProviderValue`;
 * none without a signed-in client that can call.
 */
export function getGlobalCallService(): CallService | undefined {
  return globalCallService;
}

export function setGlobalCallService(service: CallService | undefined): void {
  globalCallService = service;
}
