// Shared state of the docked call panels and the floating call window.
import { atom, useSetAtom } from 'jotai';
import { useCallback, type MouseEvent } from 'react';
import { settingsAtom, useSetSetting, useSetting } from '#core/settings/settings';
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

/**
 * The press on a docked panel's header, which undocks at once (no drag distance): a press on a
 * button does nothing. It leaves fullscreen first (a failure is ignored), hands the pointer's
 * place and its offset inside the header to the floating window, which goes on with the drag
 * from there, and turns docking off in the same step.
 */
export function useUndockPress(): (event: MouseEvent<HTMLElement>) => void {
  const setUndockDrag = useSetAtom(callUndockDragAtom);
  const setDocked = useSetSetting(settingsAtom, 'isCallPanelDocked');
  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (event.target instanceof Element && event.target.closest('button')) return;
      event.preventDefault();
      const startX = event.clientX;
      const startY = event.clientY;
      const header = event.currentTarget.getBoundingClientRect();
      const undock = () => {
        setUndockDrag({
          startX,
          startY,
          offsetX: startX - header.left,
          offsetY: startY - header.top,
          timestamp: Date.now(),
        });
        setDocked(false);
      };
      if (!document.fullscreenElement) {
        undock();
        return;
      }
      document.exitFullscreen().then(undock, undock);
    },
    [setUndockDrag, setDocked],
  );
}
