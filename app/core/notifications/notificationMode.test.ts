/*
 * Checks how push rules are turned into modes and how a mode change is turned into push-rule
 * requests. The conversions run on literal rules, the request order is checked with a client that
 * records its calls, and the last group runs against a small in-memory homeserver. That last setup
 * needs an explicit sync after a change, because the client reads its rules from account data and
 * not from the server's lists. The two readers of a room's mode are both covered, since they rank
 * a mute and a room rule differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { MatrixError } from 'matrix-js-sdk';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { readAccountData } from '../matrix/stateEvents';
import {
  actionsForMode,
  getRoomNotificationType,
  NotificationMode,
  notificationModeOf,
  notificationModeOptions,
  roomNotificationModeIcon,
  roomNotificationModeOf,
  RoomNotificationMode,
  roomsNotificationPreferencesOf,
  setRoomNotificationMode,
} from './notificationMode';

const ROOM = '!room:example.org';
const sound = { set_tweak: 'sound', value: 'default' };
const highlight = { set_tweak: 'highlight', value: true };
/**
 * Has the shape that setRoomNotificationMode writes for a mute. The empty action list is what
 * mutes; passing ['notify'] gives an override for the same room that does not count as a mute.
 */
const muteRule = (roomId: string, actions: unknown[] = []) => ({
  rule_id: roomId,
  actions,
  conditions: [{ kind: 'event_match', key: 'room_id', pattern: roomId }],
});

describe('notificationModeOf', () => {
  // Without 'notify' the result is OFF whatever else the list holds, so a lone sound tweak is OFF
  // and 'dont_notify' needs no case of its own. Only a sound tweak raises Notify to NotifyLoud; a
  // highlight does not.
  it.each([
    [[], NotificationMode.OFF],
    [['dont_notify'], NotificationMode.OFF],
    [[sound], NotificationMode.OFF],
    [['notify'], NotificationMode.Notify],
    [['notify', highlight], NotificationMode.Notify],
    [['notify', sound], NotificationMode.NotifyLoud],
    [undefined, NotificationMode.OFF],
  ])('%j is %s', (actions, mode) => {
    expect(notificationModeOf(actions)).toBe(mode);
  });
});

describe('actionsForMode', () => {
  it.each([
    [NotificationMode.OFF, {}, []],
    [NotificationMode.OFF, { highlight: true }, []],
    [NotificationMode.Notify, {}, ['notify']],
    [NotificationMode.Notify, { highlight: true }, ['notify', highlight]],
    [NotificationMode.NotifyLoud, {}, ['notify', sound]],
    [NotificationMode.NotifyLoud, { highlight: true }, ['notify', sound, highlight]],
    [
      NotificationMode.NotifyLoud,
      { soundValue: 'ping' },
      ['notify', { set_tweak: 'sound', value: 'ping' }],
    ],
  ])('%s with %o gives %j', (mode, options, actions) => {
    expect(actionsForMode(mode, options)).toEqual(actions);
  });

  // The highlight must not disturb the way back: OFF drops it, and the other two are told apart by
  // the sound tweak alone.
  it('round-trips through notificationModeOf', () => {
    for (const mode of Object.values(NotificationMode)) {
      expect(notificationModeOf(actionsForMode(mode, { highlight: true }))).toBe(mode);
    }
  });
});

describe('room notification preferences', () => {
  // The '.m.rule.suppress_notices' entry would read as OFF by its actions, but is left out of the
  // mute set because its id does not start with '!'. The '!both' room has a rule in each list.
  const content = {
    global: {
      override: [
        muteRule('!muted:example.org'),
        muteRule('!loud-override:example.org', ['notify']),
        { rule_id: '.m.rule.suppress_notices', actions: ['dont_notify'] },
        muteRule('!both:example.org'),
      ],
      room: [
        { rule_id: '!quiet:example.org', actions: [] },
        { rule_id: '!all:example.org', actions: ['notify'] },
        { rule_id: '!loud:example.org', actions: ['notify', sound] },
        { rule_id: '!both:example.org', actions: ['notify'] },
      ],
    },
  };
  const preferences = roomsNotificationPreferencesOf(content);

  it('builds the three sets from override and room rules', () => {
    // The sets may overlap: '!both' is in mute and in allMessages, and roomNotificationModeOf
    // settles it by looking at mute first.
    expect(preferences.mute).toEqual(new Set(['!muted:example.org', '!both:example.org']));
    expect(preferences.specialMessages).toEqual(new Set(['!quiet:example.org']));
    expect(preferences.allMessages).toEqual(
      new Set(['!all:example.org', '!loud:example.org', '!both:example.org']),
    );
  });

  // '!loud-override' reads Unset because its override notifies, which keeps it out of mute, and it
  // has no room rule.
  it.each([
    ['!muted:example.org', RoomNotificationMode.Mute],
    ['!both:example.org', RoomNotificationMode.Mute],
    ['!loud-override:example.org', RoomNotificationMode.Unset],
    ['!quiet:example.org', RoomNotificationMode.SpecialMessages],
    ['!all:example.org', RoomNotificationMode.AllMessages],
    ['!other:example.org', RoomNotificationMode.Unset],
  ])('%s reads %s', (roomId, mode) => {
    expect(roomNotificationModeOf(preferences, roomId)).toBe(mode);
  });

  it('counts missing or malformed lists as empty', () => {
    // A string in place of a list is not an array and counts as empty; the null entry is filtered
    // out before its rule_id is read, which would throw.
    for (const broken of [
      undefined,
      {},
      { global: {} },
      { global: { override: 'x', room: [null] } },
    ]) {
      const empty = roomsNotificationPreferencesOf(broken);
      expect([empty.mute.size, empty.specialMessages.size, empty.allMessages.size]).toEqual([
        0, 0, 0,
      ]);
    }
  });

  it('offers the modes in menu order with their icons', () => {
    expect(notificationModeOptions()).toEqual(['Unset', 'AllMessages', 'SpecialMessages', 'Mute']);
    expect(notificationModeOptions().map(roomNotificationModeIcon)).toEqual([
      'Bell',
      'BellRing',
      'Bell',
      'BellMute',
    ]);
  });
});

type Request = [string, string, string, ...unknown[]];

/**
 * Both methods push to one list, so the requests keep their order across adds and deletes. The
 * failAt count starts at 1 and covers both kinds together.
 */
function recordingClient(failAt?: number) {
  const client = createTestClient();
  const requests: Request[] = [];
  const record = (name: string) =>
    vi.fn(async (scope: string, kind: string, ruleId: string, body?: unknown) => {
      // Deletes have no body, and a trailing undefined would make the tuple five items long and
      // unequal to the expected four.
      requests.push(
        body === undefined ? [name, scope, kind, ruleId] : [name, scope, kind, ruleId, body],
      );
      // Thrown after the push, so the failing request is itself in the list.
      if (requests.length === failAt) throw new Error(`request ${failAt} failed`);
      return {};
    });
  client.deletePushRule = record('delete');
  client.addPushRule = record('add');
  return { client, requests };
}

const delRoom = ['delete', 'global', 'room', ROOM];
const delOverride = ['delete', 'global', 'override', ROOM];
const addMute = [
  'add',
  'global',
  'override',
  ROOM,
  { conditions: [{ kind: 'event_match', key: 'room_id', pattern: ROOM }], actions: [] },
];
const addQuiet = ['add', 'global', 'room', ROOM, { actions: [] }];
/**
 * AllMessages is written as the loud mode, with the default sound; SpecialMessages is a room rule
 * with no actions.
 */
const addAll = ['add', 'global', 'room', ROOM, { actions: ['notify', sound] }];

describe('setRoomNotificationMode', () => {
  const { Unset, Mute, SpecialMessages, AllMessages } = RoomNotificationMode;
  // Rows are current mode, new mode, requests. When both modes use the same kind of rule, the add
  // replaces it and no delete follows: SpecialMessages to AllMessages sends one room rule. When
  // the kind changes, the add comes before the delete, as in AllMessages to Mute.
  it.each([
    [Unset, Unset, []],
    [Unset, Mute, [addMute]],
    [Unset, SpecialMessages, [addQuiet]],
    [Unset, AllMessages, [addAll]],
    [Mute, Unset, [delOverride]],
    [Mute, Mute, [addMute]],
    [Mute, SpecialMessages, [addQuiet, delOverride]],
    [Mute, AllMessages, [addAll, delOverride]],
    [SpecialMessages, Unset, [delRoom]],
    [SpecialMessages, Mute, [addMute, delRoom]],
    [SpecialMessages, SpecialMessages, [addQuiet]],
    [SpecialMessages, AllMessages, [addAll]],
    [AllMessages, Unset, [delRoom]],
    [AllMessages, Mute, [addMute, delRoom]],
    [AllMessages, SpecialMessages, [addQuiet]],
    [AllMessages, AllMessages, [addAll]],
  ])('from %s to %s sends %j', async (current, mode, expected) => {
    // No push rules are synced to this client, so the deletes follow from the current mode alone.
    const { client, requests } = recordingClient();
    await setRoomNotificationMode(client, ROOM, mode, current);
    expect(requests).toEqual(expected);
  });

  it('writes the new rule before removing the old one, and stops at the first failure', async () => {
    const { client, requests } = recordingClient(1);
    await expect(setRoomNotificationMode(client, ROOM, Mute, AllMessages)).rejects.toThrow(
      'request 1 failed',
    );
    // The room rule was never removed: the room keeps its old mode rather than losing both.
    expect(requests).toEqual([addMute]);
  });

  it('counts a rule the server no longer has as removed', async () => {
    const { client, requests } = recordingClient();
    // Still records the request before failing, to show that the delete was sent and that its 404
    // was then accepted.
    client.deletePushRule = vi.fn(async (scope: string, kind: string, ruleId: string) => {
      requests.push(['delete', scope, kind, ruleId]);
      throw new MatrixError({ errcode: 'M_NOT_FOUND', error: 'Unknown rule' }, 404);
    });
    await expect(setRoomNotificationMode(client, ROOM, Unset, Mute)).resolves.toBeUndefined();
    expect(requests).toEqual([delOverride]);
    // A 403 matches neither the M_NOT_FOUND code nor the 404 status, so it must reach the caller.
    client.deletePushRule = vi.fn(async () => {
      throw new MatrixError({ errcode: 'M_FORBIDDEN', error: 'No' }, 403);
    });
    await expect(setRoomNotificationMode(client, ROOM, Unset, Mute)).rejects.toThrow('No');
  });
});

describe('getRoomNotificationType', () => {
  // The account data is set in both cases, because the mute check reads overrides from there even
  // when pushRules is loaded.
  const withRules = (global: Record<string, unknown>, loaded = true) => {
    const client = createTestClient();
    setAccountData(client, 'm.push_rules', { global });
    if (loaded) client.pushRules = { global };
    return client;
  };

  // The room rule is looked up first, so a quiet room rule beside a mute gives
  // 'mentions_and_keywords', where roomNotificationModeOf would say Mute.
  it.each([
    [
      'a room rule that notifies',
      { room: [{ rule_id: ROOM, actions: ['notify'] }] },
      'all_messages',
    ],
    [
      'a room rule without actions',
      { room: [{ rule_id: ROOM, actions: [] }] },
      'mentions_and_keywords',
    ],
    [
      'a room rule over a mute',
      { room: [{ rule_id: ROOM, actions: [] }], override: [muteRule(ROOM)] },
      'mentions_and_keywords',
    ],
    ['a mute override', { override: [muteRule(ROOM)] }, 'mute'],
    ['a dont_notify override', { override: [muteRule(ROOM, ['dont_notify'])] }, 'mute'],
    ['an override that notifies', { override: [muteRule(ROOM, ['notify'])] }, 'default'],
    ['no rule', {}, 'default'],
  ])('%s gives %s', (_what, global, type) => {
    expect(getRoomNotificationType(withRules(global), ROOM)).toBe(type);
  });

  it('falls back to the account data before the push rules are loaded', () => {
    const client = withRules({ override: [muteRule(ROOM)], room: [] }, false);
    // Without pushRules the room rule lookup throws; the function catches that and finds the mute
    // in the account data.
    expect(client.pushRules).toBeUndefined();
    expect(getRoomNotificationType(client, ROOM)).toBe('mute');
  });
});

/**
 * A homeserver keeping the override and room rules it is given, whose next `failDeletes`
 * removals fail; `sync` hands its rules to the client as the next sync would.
 */
function pushRuleServer() {
  const backend = createHttpBackend();
  // Returned to the tests as the same object, so a test can seed a list directly. The routes
  // replace the arrays inside it and never the object itself.
  const rules: Record<string, { rule_id: string }[]> = { override: [], room: [] };
  let failDeletes = 0;
  // Captures the kind and the encoded rule id, which the handlers decode: '%3A' becomes ':' again
  // before ids are compared.
  const route = /^\/_matrix\/client\/v3\/pushrules\/global\/(override|room)\/([^/]+)$/;
  backend.on('PUT', route, (request, [, kind = '', id = '']) => {
    const ruleId = decodeURIComponent(id);
    // Dropping the rule with the same id first makes a PUT a replacement, so an id appears once in
    // its list.
    const list = (rules[kind] ?? []).filter((rule) => rule.rule_id !== ruleId);
    rules[kind] = [{ rule_id: ruleId, ...(request.body as object) }, ...list];
    return ok({});
  });
  backend.on('DELETE', route, (_request, [, kind = '', id = '']) => {
    // Fails before the lists are touched, so the rule stays on the server and a later delete can
    // still remove it.
    if (failDeletes > 0) {
      failDeletes -= 1;
      return matrixError(500, 'M_UNKNOWN', 'Try again later');
    }
    const ruleId = decodeURIComponent(id);
    const list = rules[kind] ?? [];
    if (!list.some((rule) => rule.rule_id === ruleId)) return matrixError(404, 'M_NOT_FOUND');
    rules[kind] = list.filter((rule) => rule.rule_id !== ruleId);
    return ok({});
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const sync = () => {
    // The clone freezes what the client knows at this moment; sharing the object would let later
    // PUTs and DELETEs show through without a sync.
    const global = structuredClone(rules);
    setAccountData(client, 'm.push_rules', { global });
    // Both places are filled because getRoomNotificationType looks in pushRules first, while
    // readMode reads the account data.
    client.pushRules = { global };
  };
  const readMode = () =>
    roomNotificationModeOf(
      roomsNotificationPreferencesOf(readAccountData(client, 'm.push_rules')?.getContent()),
      ROOM,
    );
  return {
    client,
    rules,
    sync,
    readMode,
    // Sets the count to 1: one delete fails, and the ones after it work again.
    failNextDelete: () => (failDeletes = 1),
  };
}

describe('setRoomNotificationMode over a homeserver', () => {
  const { Unset, Mute, SpecialMessages, AllMessages } = RoomNotificationMode;
  it.each([
    [Unset, 'default'],
    [Mute, 'mute'],
    [SpecialMessages, 'mentions_and_keywords'],
    [AllMessages, 'all_messages'],
  ])(
    'after a mute whose removal of the room rule failed, picking %s makes the room read it',
    async (mode, type) => {
      const server = pushRuleServer();
      server.rules.room = [{ rule_id: ROOM, actions: ['notify', sound] } as { rule_id: string }];
      server.sync();
      // The mute is written and then the delete of the room rule fails, which leaves a rule in
      // both lists.
      server.failNextDelete();
      await expect(setRoomNotificationMode(server.client, ROOM, Mute, AllMessages)).rejects.toThrow(
        'Try again later',
      );
      server.sync();
      // Both rules are left; the mute is what the room lists show.
      expect(server.readMode()).toBe(Mute);

      // The current mode is Mute, which names only the override; the left-over room rule is found
      // through the synced rules. Picking Unset therefore deletes both, picking Mute rewrites the
      // override and deletes the room rule, and the other two write the room rule and delete the
      // override.
      await setRoomNotificationMode(server.client, ROOM, mode, server.readMode());
      server.sync();
      expect(server.readMode()).toBe(mode);
      // The two readers rank the rules in opposite order, so they agree here only if at most one
      // kind of rule is left.
      expect(getRoomNotificationType(server.client, ROOM)).toBe(type);
    },
  );
});
