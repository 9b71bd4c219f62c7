/*
 * Connects the plain functions of notificationMode to React. Reading goes from the live account
 * data through a memo to the preference sets, while writing goes from setMode through an async
 * wrapper to the push-rule requests. A successful write does not touch the sets here; they follow
 * when the account data changes.
 */
import type { MatrixClient, PushRuleAction } from 'matrix-js-sdk';
import { useCallback, useMemo } from 'react';
import { useAsyncCallback, type AsyncState } from '../hooks/useAsyncCallback';
import { AccountDataEvent } from '../matrix/eventTypes';
import { useAccountData, useMatrixClient } from '../matrix/MatrixClientContext';
import {
  actionsForMode,
  notificationModeOf,
  roomsNotificationPreferencesOf,
  setRoomNotificationMode,
  type ActionsForModeOptions,
  type NotificationMode,
  type RoomNotificationMode,
  type RoomsNotificationPreferences,
} from './notificationMode';

/** `actionsForMode` bound to the options, a new function only when an option changes. */
export function useActionsForMode(
  options: ActionsForModeOptions = {},
): (mode: NotificationMode) => PushRuleAction[] {
  // The callback depends on the two values, not on the options object, which may be a new literal
  // on each render, as the `{}` default is.
  const { highlight, soundValue } = options;
  return useCallback(
    (mode: NotificationMode) => actionsForMode(mode, { highlight, soundValue }),
    [highlight, soundValue],
  );
}

/**
 * Memoised on the array's identity, so an array changed in place keeps its earlier mode; undefined
 * gives OFF.
 */
export function useNotificationModeOf(actions: readonly unknown[] | undefined): NotificationMode {
  return useMemo(() => notificationModeOf(actions), [actions]);
}

/** The preference sets of the live push rules, recomputed only when their content changes. */
export function useRoomsNotificationPreferences(): RoomsNotificationPreferences {
  const pushRules = useAccountData(AccountDataEvent.PushRules);
  const content = pushRules?.getContent();
  return useMemo(() => roomsNotificationPreferencesOf(content), [content]);
}

export type SetRoomNotificationModeState = {
  /** The last change; its error is for the menu to show. */
  modeState: AsyncState<void>;
  /**
   * Pass the mode the room has now: its kind of rule is removed after the new one is written.
   */
  setMode: (mode: RoomNotificationMode, currentMode: RoomNotificationMode) => Promise<void>;
};

export function useSetRoomNotificationMode(roomId: string): SetRoomNotificationModeState {
  const client: MatrixClient = useMatrixClient();
  const change = useCallback(
    (mode: RoomNotificationMode, currentMode: RoomNotificationMode) =>
      setRoomNotificationMode(client, roomId, mode, currentMode),
    [client, roomId],
  );
  const [modeState, setMode] = useAsyncCallback<
    void,
    unknown,
    [RoomNotificationMode, RoomNotificationMode]
  >(change);
  return { modeState, setMode };
}
