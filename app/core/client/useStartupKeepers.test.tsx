/*
 * Drives the start-up keepers with a scripted client, a real jotai store and fake timers, and
 * checks what hides the splash and when, how sync errors are recovered from, and when a slow first
 * sync is nudged. Each test calls setup to mount the hook, then alternates scripted steps (sync
 * states, store changes, window events) with advances of the clock. Outcomes are read from the
 * callbacks, the client's spies and the captured console lines. The fake timers must be installed
 * before setup, because mounting already arms timers.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ClientEvent, SyncState, type MatrixClient, type SyncStateData } from 'matrix-js-sdk';
import { EventEmitter } from 'node:events';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../logger';
import { mDirectAtom } from '../state/mDirect';
import { allRoomsAtom } from '../state/roomLists';
import { HideReason, SPLASH_TRIGGER_MARK } from './splashGate';
import { useStartupKeepers } from './useStartupKeepers';

/** A client whose sync states the test scripts; it records what the keepers ask of it. */
class ScriptedClient extends EventEmitter {
  syncState: SyncState | null = null;
  clientRunning = true;
  rooms: object[] = [];
  retryImmediately = vi.fn(() => true);
  pendingStart: (() => void) | undefined;
  /**
   * The client counts as running at once, but the promise stays pending until a test calls
   * pendingStart, which leaves room to script other requests during a start.
   */
  startClient = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.clientRunning = true;
        this.pendingStart = resolve;
      }),
  );
  getSyncState() {
    return this.syncState;
  }
  getRooms() {
    return this.rooms;
  }
  /**
   * The new state is stored before the event goes out, so a listener that calls getSyncState reads
   * the same state it was handed.
   */
  sync(state: SyncState, data?: SyncStateData) {
    const prev = this.syncState;
    this.syncState = state;
    this.emit(ClientEvent.Sync, state, prev, data);
  }
}

const FROM_CACHE: SyncStateData = { fromCache: true };

function setup() {
  const store = createStore();
  const client = new ScriptedClient();
  const onHide = vi.fn();
  const onTrigger = vi.fn();
  // The keepers' lines are debug lines (and info for the recoveries): shown for the test.
  setLogLevel('debug');
  const logged = (['debug', 'info', 'warn'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => undefined),
  );
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  // The keepers use only the client's events, sync state, rooms, start and retry.
  const asClient = client as unknown as MatrixClient;
  const view = renderHook(() => useStartupKeepers(asClient, onHide, onTrigger), { wrapper });
  // Lines come out grouped by console method (debug, info, warn), so their order is chronological
  // only within one method.
  const lines = (text: string) =>
    logged
      .flatMap((spy) => spy.mock.calls)
      .map((call) => call.map(String).join(' '))
      .filter((line) => line.includes(text));
  // One of the two joined rooms is also marked direct, which gives exactly one joined direct chat.
  const populateChats = () => {
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!dm:hs', '!room:hs'] });
    store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set(['!dm:hs']) });
  };
  const at = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const script = (step: () => void) => act(step);
  return { store, client, onHide, onTrigger, lines, populateChats, at, script, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  setLogLevel('info');
  vi.useRealTimers();
});

describe('the start-up gate', () => {
  // Each script ends at the moment its trigger fires.
  type Case = [name: string, reason: HideReason, steps: (s: ReturnType<typeof setup>) => void];
  const cases: Case[] = [
    [
      'joined direct chats appear',
      HideReason.ChatsPopulated,
      (s) => {
        s.at(600);
        s.script(s.populateChats);
        // The store change is tested at once, before the next poll.
        s.at(0);
      },
    ],
    [
      'the first sync from the network prepares',
      HideReason.FirstNetworkSync,
      (s) => {
        // A state without data counts as coming from the network, since only fromCache set to true
        // marks a cached one.
        s.at(1000);
        s.script(() => s.client.sync(SyncState.Prepared));
      },
    ],
    [
      'a network sync completes after a cached start',
      HideReason.FirstNetworkSyncCompleted,
      (s) => {
        s.script(() => s.client.sync(SyncState.Prepared, FROM_CACHE));
        // Two seconds lie well within the 5 s cache grace, so the network sync is what triggers,
        // not the grace running out.
        s.at(2000);
        s.script(() => s.client.sync(SyncState.Syncing));
      },
    ],
    [
      'the cache held direct chats',
      HideReason.CachePopulated,
      (s) => {
        s.at(300);
        // Set without a store notification reaching the gate first: the sync state decides.
        s.script(() => {
          s.populateChats();
          s.client.sync(SyncState.Prepared, FROM_CACHE);
        });
      },
    ],
    [
      'the cache grace expires',
      HideReason.CacheGraceExpired,
      (s) => {
        s.at(500);
        s.script(() => s.client.sync(SyncState.Prepared, FROM_CACHE));
        s.at(3000);
        // A second cached state starts no second grace.
        s.script(() => s.client.sync(SyncState.Prepared, FROM_CACHE));
        // This makes 5000 ms since the first cached state (3000 + 2000), or 5500 ms in all. A
        // grace restarted by the second state would end only at 8500 ms, and no trigger would be
        // seen here.
        s.at(2000);
      },
    ],
    [
      'the deadline passes',
      HideReason.DeadlineReached,
      (s) => {
        s.at(10_000);
      },
    ],
    [
      'a sync error comes while the client has rooms',
      HideReason.SyncErrorWithCachedChats,
      (s) => {
        // The room is given to the client alone and the atoms stay empty, so the chats cannot
        // trigger first. An empty object will do, as the recovery reads just the number of rooms.
        s.client.rooms = [{}];
        s.at(700);
        s.script(() => s.client.sync(SyncState.Error));
      },
    ],
  ];

  it.each(cases)('hides the splash 1.5 s after %s', (_name, reason, steps) => {
    const s = setup();
    steps(s);
    expect(s.lines('Hiding splash')).toEqual([`[ClientRoot] Hiding splash: ${reason}`]);
    // The first screen may be drawn beneath the splash from the trigger on.
    expect(s.onTrigger).toHaveBeenCalledTimes(1);
    // Stopping at 1499 ms and then adding 1 pins the hold to exactly 1500 ms after the trigger.
    s.at(1499);
    expect(s.onHide).not.toHaveBeenCalled();
    s.at(1);
    expect(s.onHide).toHaveBeenCalledTimes(1);
  });

  it('counts only the first trigger', () => {
    const s = setup();
    const mark = vi.spyOn(performance, 'mark');
    s.at(100);
    s.script(() => s.client.sync(SyncState.Prepared));
    s.at(100);
    s.script(s.populateChats);
    s.at(100);
    s.client.rooms = [{}];
    s.script(() => s.client.sync(SyncState.Error));
    // Triggers came at 100, 200 and 300 ms; this long advance also passes the 10 s deadline, which
    // must not count as another.
    s.at(20_000);
    expect(s.lines('Hiding splash')).toEqual([
      `[ClientRoot] Hiding splash: ${HideReason.FirstNetworkSync}`,
    ]);
    // The page marks the moment once, with its reason, for the start-up benchmark to read.
    expect(mark.mock.calls).toEqual([
      [SPLASH_TRIGGER_MARK, { detail: { reason: HideReason.FirstNetworkSync } }],
    ]);
    expect(s.onTrigger).toHaveBeenCalledTimes(1);
    expect(s.onHide).toHaveBeenCalledTimes(1);
  });

  it('waits for the chats when the cache has none, polling every 400 ms', () => {
    const s = setup();
    s.at(1000);
    expect(s.lines('Splash gate:').length).toBeGreaterThanOrEqual(3);
    expect(s.lines('Splash gate:').at(-1)).toBe(
      '[ClientRoot] Splash gate: null 0 rooms in atom 0 m.direct',
    );
    expect(s.onHide).not.toHaveBeenCalled();
    expect(s.onTrigger).not.toHaveBeenCalled();
  });

  it('logs where a prepared state came from', () => {
    const s = setup();
    s.script(() => s.client.sync(SyncState.Prepared, FROM_CACHE));
    s.script(() => s.client.sync(SyncState.Prepared));
    // The state named is the one before the event: null on the first, printed as "nothing", then
    // the PREPARED that the first one left.
    expect(s.lines('Prepared from')).toEqual([
      '[ClientRoot] Prepared from nothing (cache)',
      '[ClientRoot] Prepared from PREPARED (network)',
    ]);
  });

  it('starts no second gate and no second nudge when mounted again after the splash', () => {
    const s = setup();
    s.script(() => s.client.sync(SyncState.Prepared));
    s.at(1500);
    expect(s.onHide).toHaveBeenCalledTimes(1);
    // The client layout mounts again around the same client (the router was rebuilt).
    s.view.unmount();
    const onHideAgain = vi.fn();
    const asClient = s.client as unknown as MatrixClient;
    renderHook(() => useStartupKeepers(asClient, onHideAgain), {
      wrapper: ({ children }: { children?: ReactNode }) => (
        <Provider store={s.store}>{children}</Provider>
      ),
    });
    const gateLines = s.lines('Splash gate').length;
    // A minute outlasts the 400 ms poll, the 10 s deadline and the 30 s nudge, so silence shows
    // that none of them was armed again.
    s.at(60_000);
    expect(onHideAgain).not.toHaveBeenCalled();
    expect(s.lines('Splash gate')).toHaveLength(gateLines);
    expect(s.lines('Hiding splash')).toHaveLength(1);
    expect(s.client.retryImmediately).not.toHaveBeenCalled();
    // The sync keeper still answers errors for it.
    s.script(() => s.client.sync(SyncState.Error));
    s.at(1500);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(1);
  });

  it('clears its timers when unmounted', () => {
    const s = setup();
    // No trigger has fired yet, so the gate's timers and the nudge are all still pending at this
    // point.
    s.view.unmount();
    s.at(60_000);
    expect(s.onHide).not.toHaveBeenCalled();
    expect(s.client.retryImmediately).not.toHaveBeenCalled();
  });
});

describe('soft recovery', () => {
  it('schedules one recovery per burst of errors, and another after the sync came back', () => {
    const s = setup();
    s.script(() => s.client.sync(SyncState.Prepared));
    s.script(() => s.client.sync(SyncState.Error));
    s.at(500);
    s.script(() => s.client.sync(SyncState.Error));
    s.at(500);
    s.script(() => s.client.sync(SyncState.Error));
    expect(s.lines('soft-recovering')).toHaveLength(1);
    // The errors came at 0, 500 and 1000 ms after the first, so this reaches 1499 ms and the next
    // step 1500. If later errors restarted the delay, the recovery would come at 2500 ms instead.
    s.at(499);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(0);
    s.at(1);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(1);

    // The recovering flag stays set after a retry until the sync reports Prepared or Syncing;
    // without this state the next error would schedule nothing.
    s.script(() => s.client.sync(SyncState.Syncing));
    s.script(() => s.client.sync(SyncState.Error));
    s.at(1500);
    expect(s.lines('soft-recovering')).toHaveLength(2);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(2);
  });

  it('starts a stopped client once, however many ask while the start runs', async () => {
    const s = setup();
    s.script(() => s.client.sync(SyncState.Prepared));
    s.client.clientRunning = false;
    s.script(() => s.client.sync(SyncState.Error));
    s.at(1500);
    expect(s.client.startClient).toHaveBeenCalledTimes(1);

    // The start is still running: the network returning, the window showing and more errors
    // find it and start nothing more.
    s.client.clientRunning = false;
    // With clientRunning false again, the returning network asks for a start rather than a retry
    // and is handed the pending promise. The error schedules nothing, because the recovering flag
    // is held until that start settles.
    s.script(() => {
      window.dispatchEvent(new Event('online'));
      document.dispatchEvent(new Event('visibilitychange'));
      s.client.sync(SyncState.Error);
    });
    s.at(1500);
    expect(s.client.startClient).toHaveBeenCalledTimes(1);

    // Resolving the start lets its cleanup drop the in-flight entry. The awaited act gives those
    // promise callbacks time to run, so the next request can start the client afresh.
    await act(async () => s.client.pendingStart?.());
    s.client.clientRunning = false;
    s.script(() => window.dispatchEvent(new Event('online')));
    expect(s.client.startClient).toHaveBeenCalledTimes(2);
  });

  it.each([
    [SyncState.Error, true],
    [SyncState.Reconnecting, true],
    [SyncState.Syncing, false],
  ])('the network returning in state %s nudges the sync: %s', (state, nudged) => {
    const s = setup();
    s.script(() => s.client.sync(SyncState.Prepared));
    // The state is set without emitting an event, so no error reaches the recovery and any retry
    // counted below comes from the network's return alone.
    s.client.syncState = state;
    s.script(() => window.dispatchEvent(new Event('online')));
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(nudged ? 1 : 0);
    expect(s.lines('Online/visible again, nudging sync')).toHaveLength(nudged ? 1 : 0);
  });
});

describe('the nudge of a slow first sync', () => {
  it('asks for a retry 30 s after start, even after the deadline hid the splash', () => {
    const s = setup();
    // A cached state leaves networkSynced false, so the nudge armed on mounting stays pending.
    s.script(() => s.client.sync(SyncState.Prepared, FROM_CACHE));
    s.at(11_500);
    expect(s.onHide).toHaveBeenCalledTimes(1);
    // 11,500 + 18,499 gives 29,999 ms, one short of the nudge's 30,000.
    s.at(18_499);
    expect(s.client.retryImmediately).not.toHaveBeenCalled();
    s.at(1);
    expect(s.lines('Sync taking too long, nudging client...')).toHaveLength(1);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(1);
    // The timer fires once and the nudged flag keeps start from arming another, so two more
    // minutes without a network sync bring no second retry.
    s.at(120_000);
    expect(s.client.retryImmediately).toHaveBeenCalledTimes(1);
  });

  it('does not nudge once a sync from the network completed', () => {
    const s = setup();
    s.at(12_000);
    // This counts as a network sync and cancels the nudge 18 s before it is due.
    s.script(() => s.client.sync(SyncState.Syncing));
    s.at(60_000);
    expect(s.client.retryImmediately).not.toHaveBeenCalled();
  });
});
