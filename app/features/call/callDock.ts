// Shared state of the docked call panels and the floating call window.
import { atom } from 'jotai';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useCall } from './CallContext';
import { CallState } from './CallService';

/** A press on a docked panel's header, handed to the floating window to continue as a drag. */
export type CallUndockDrag = {
  /** The pointer's page position when the header was pressed. */
  startX: number;
  startY: number;
  /** The pointer's offset from the header's top-left corner. */
  offsetX: number;
  offsetY: number;
  /** When the header was pressed, in ms since the epoch. */
  timestamp: number;
};

export const callUndockDragAtom = atom<CallUndockDrag | null>(null);

/** A panel is docked only while the call connects or is connected and the setting says so. */
export function useIsCallPanelDocked(): boolean {
  const { activeCall } = useCall();
  const [isCallPanelDocked] = useSetting(settingsAtom, 'isCallPanelDocked');
  const state = activeCall?.state;
  return isCallPanelDocked && (state === CallState.Connecting || state === CallState.Connected);
}

export function useIsCallDockedRight(): boolean {
  const docked = useIsCallPanelDocked();
  const [position] = useSetting(settingsAtom, 'callPanelDockPosition');
  return docked && position === 'right';
}

export function useIsCallDockedSidebar(): boolean {
  const docked = useIsCallPanelDocked();
  const [position] = useSetting(settingsAtom, 'callPanelDockPosition');
  return docked && position === 'sidebar';
}
