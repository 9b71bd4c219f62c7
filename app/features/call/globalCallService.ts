/** What code outside the call screens reads of the active call. */
export type GlobalActiveCall = { isMuted: boolean; isDeafened: boolean };

/** The call service as code outside the component tree (the local API) uses it. */
export type GlobalCallService = {
  getActiveCall(): GlobalActiveCall | null | undefined;
  /** Toggles the microphone; answers the new muted state. */
  toggleMute(): boolean | Promise<boolean>;
  /** Toggles deafening; answers the new deafened state. */
  toggleDeafen(): boolean | Promise<boolean>;
};

let registered: GlobalCallService | undefined;

/**
 * The call service the call provider has registered, or nothing before one is.
 * Stands in for the call context's accessor until calls are built: no provider registers a
 * service yet, so the local API answers that there is no call.
 */
export function getGlobalCallService(): GlobalCallService | undefined {
  return registered;
}

/** Registers the call provider's service (or none when it goes). */
export function setGlobalCallService(service: GlobalCallService | undefined): void {
  registered = service;
}
