/*
 * Exercises the notification hooks in mounted components, with the client and preferences
 * providers around them where a test needs them. Tests change the client's account data or its
 * push-rule calls, then read what the hook returns after the update. Several assertions compare
 * identity with toBe, because the hooks memoise their results and an equal copy would mean the
 * memo was lost.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { RoomNotificationMode } from './notificationMode';
import {
  useActionsForMode,
  useNotificationModeOf,
  useSetRoomNotificationMode,
} from './RoomsNotificationPreferences';
import {
  RoomsNotificationPreferencesProvider,
  useRoomsNotificationPreferencesContext,
} from './RoomsNotificationPreferencesProvider';

const ROOM = '!room:example.org';

/**
 * The client provider has to be the outer one, since the preferences provider reads the client's
 * account data while rendering.
 */
function setup() {
  const client = createTestClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>
      <RoomsNotificationPreferencesProvider>{children}</RoomsNotificationPreferencesProvider>
    </MatrixClientProvider>
  );
  return { client, wrapper };
}

describe('RoomsNotificationPreferencesProvider', () => {
  it('follows the push rules and keeps the sets while other account data changes', () => {
    const { client, wrapper } = setup();
    const { result } = renderHook(() => useRoomsNotificationPreferencesContext(), { wrapper });
    expect(result.current.mute.size).toBe(0);

    act(() => {
      setAccountData(client, 'm.push_rules', {
        global: { override: [{ rule_id: ROOM, actions: [], conditions: [] }] },
      });
    });
    const muted = result.current;
    expect(muted.mute).toEqual(new Set([ROOM]));

    act(() => {
      setAccountData(client, 'm.direct', {});
    });
    // Equal but rebuilt sets would fail here: a new context value would re-render the components
    // that read it.
    expect(result.current).toBe(muted);
  });

  it('fails without a provider', () => {
    expect(() => renderHook(() => useRoomsNotificationPreferencesContext())).toThrow(
      'No RoomsNotificationPreferences provided!',
    );
  });
});

describe('useSetRoomNotificationMode', () => {
  it('keeps the error of a failed change for the menu to show', async () => {
    const { client, wrapper } = setup();
    // Going from Unset to Mute starts with this call, so its rejection fails the whole change.
    client.addPushRule = vi.fn(async () => {
      throw new Error('M_FORBIDDEN');
    });
    const { result } = renderHook(() => useSetRoomNotificationMode(ROOM), { wrapper });
    await act(async () => {
      // The rejection is swallowed here because the test looks for the error in modeState instead.
      await result.current
        .setMode(RoomNotificationMode.Mute, RoomNotificationMode.Unset)
        .catch(() => undefined);
    });
    await waitFor(() => expect(result.current.modeState.status).toBe('error'));
    expect(result.current.modeState).toMatchObject({ error: new Error('M_FORBIDDEN') });
  });
});

describe('useActionsForMode and useNotificationModeOf', () => {
  it('convert with the given options and keep their results while nothing changes', () => {
    // Created outside the render callback, so the memo on the array sees the same reference at
    // each render.
    const actions = ['notify'];
    const { result, rerender } = renderHook(
      ({ highlight }) => ({
        toActions: useActionsForMode({ highlight }),
        mode: useNotificationModeOf(actions),
      }),
      { initialProps: { highlight: true } },
    );
    const first = result.current.toActions;
    expect(first('Notify')).toEqual(['notify', { set_tweak: 'highlight', value: true }]);
    expect(result.current.mode).toBe('Notify');
    // The options object is new on this render but highlight is equal, so the function must be the
    // same one.
    rerender({ highlight: true });
    expect(result.current.toActions).toBe(first);
    rerender({ highlight: false });
    expect(result.current.toActions('Notify')).toEqual(['notify']);
  });
});
