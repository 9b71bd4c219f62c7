// Notification modes: the loudness of push-rule actions, and the mode a user picks for one room,
// stored as the room's push rules (account data `m.push_rules`, global scope).
import {
  ConditionKind,
  PushRuleActionName,
  PushRuleKind,
  TweakName,
  type IPushRule,
  type MatrixClient,
  type PushRuleAction,
} from 'matrix-js-sdk';
import { AccountDataEvent, NotificationType } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';

export const NotificationMode = {
  OFF: 'OFF',
  Notify: 'Notify',
  NotifyLoud: 'NotifyLoud',
} as const;
export type NotificationMode = (typeof NotificationMode)[keyof typeof NotificationMode];

export const RoomNotificationMode = {
  Unset: 'Unset',
  Mute: 'Mute',
  SpecialMessages: 'SpecialMessages',
  AllMessages: 'AllMessages',
} as const;
export type RoomNotificationMode = (typeof RoomNotificationMode)[keyof typeof RoomNotificationMode];

const GLOBAL_SCOPE = 'global';
const DEFAULT_SOUND = 'default';

const isTweak = (action: unknown, tweak: string): boolean =>
  typeof action === 'object' &&
  action !== null &&
  (action as { set_tweak?: unknown }).set_tweak === tweak;

/** The loudness of a list of push-rule actions; anything that does not notify is `OFF`. */
export function notificationModeOf(actions: readonly unknown[] | undefined): NotificationMode {
  if (!Array.isArray(actions) || !actions.includes(PushRuleActionName.Notify)) {
    return NotificationMode.OFF;
  }
  return actions.some((action) => isTweak(action, TweakName.Sound))
    ? NotificationMode.NotifyLoud
    : NotificationMode.Notify;
}

export type ActionsForModeOptions = {
  highlight?: boolean;
  /** The sound tweak's value; "default" unless given. */
  soundValue?: string;
};

/** Push-rule actions of a loudness; `OFF` is the empty list and never carries a highlight. */
export function actionsForMode(
  mode: NotificationMode,
  options: ActionsForModeOptions = {},
): PushRuleAction[] {
  if (mode === NotificationMode.OFF) return [];
  const actions: PushRuleAction[] = [PushRuleActionName.Notify];
  if (mode === NotificationMode.NotifyLoud) {
    actions.push({ set_tweak: TweakName.Sound, value: options.soundValue ?? DEFAULT_SOUND });
  }
  if (options.highlight) actions.push({ set_tweak: TweakName.Highlight, value: true });
  return actions;
}

/** Room ids by the mode their push rules give them. */
export type RoomsNotificationPreferences = {
  mute: Set<string>;
  specialMessages: Set<string>;
  allMessages: Set<string>;
};

type RawRule = { rule_id?: unknown; actions?: unknown };

const rulesOf = (scope: unknown, kind: string): RawRule[] => {
  if (typeof scope !== 'object' || scope === null) return [];
  const rules: unknown = (scope as Record<string, unknown>)[kind];
  return Array.isArray(rules)
    ? rules.filter((rule): rule is RawRule => typeof rule === 'object' && rule !== null)
    : [];
};

const actionsOf = (rule: RawRule): unknown[] => (Array.isArray(rule.actions) ? rule.actions : []);

/** The three preference sets from `m.push_rules` content; missing lists count as empty. */
export function roomsNotificationPreferencesOf(
  pushRulesContent: Record<string, unknown> | undefined,
): RoomsNotificationPreferences {
  const preferences: RoomsNotificationPreferences = {
    mute: new Set(),
    specialMessages: new Set(),
    allMessages: new Set(),
  };
  const global = pushRulesContent?.global;
  for (const rule of rulesOf(global, PushRuleKind.Override)) {
    const id = rule.rule_id;
    if (typeof id !== 'string' || !id.startsWith('!')) continue;
    if (notificationModeOf(actionsOf(rule)) === NotificationMode.OFF) preferences.mute.add(id);
  }
  for (const rule of rulesOf(global, PushRuleKind.RoomSpecific)) {
    const id = rule.rule_id;
    if (typeof id !== 'string') continue;
    if (notificationModeOf(actionsOf(rule)) === NotificationMode.OFF) {
      preferences.specialMessages.add(id);
    } else {
      preferences.allMessages.add(id);
    }
  }
  return preferences;
}

/** The mode of one room; a mute wins over a room rule. */
export function roomNotificationModeOf(
  preferences: RoomsNotificationPreferences,
  roomId: string,
): RoomNotificationMode {
  if (preferences.mute.has(roomId)) return RoomNotificationMode.Mute;
  if (preferences.specialMessages.has(roomId)) return RoomNotificationMode.SpecialMessages;
  if (preferences.allMessages.has(roomId)) return RoomNotificationMode.AllMessages;
  return RoomNotificationMode.Unset;
}

/** Icon names of the kit's `Icons` table; the caller draws them. */
export type NotificationModeIconName = 'Bell' | 'BellRing' | 'BellMute';

export function roomNotificationModeIcon(mode: RoomNotificationMode): NotificationModeIconName {
  if (mode === RoomNotificationMode.Mute) return 'BellMute';
  if (mode === RoomNotificationMode.AllMessages) return 'BellRing';
  return 'Bell';
}

const MODE_LABELS: Readonly<Record<RoomNotificationMode, string>> = Object.freeze({
  [RoomNotificationMode.Unset]: 'Default',
  [RoomNotificationMode.AllMessages]: 'All Messages',
  [RoomNotificationMode.SpecialMessages]: 'Mention & Keywords',
  [RoomNotificationMode.Mute]: 'Mute',
});

const MODE_OPTIONS: readonly RoomNotificationMode[] = Object.freeze([
  RoomNotificationMode.Unset,
  RoomNotificationMode.AllMessages,
  RoomNotificationMode.SpecialMessages,
  RoomNotificationMode.Mute,
]);

/** The modes a room menu offers, in menu order. */
export const notificationModeOptions = (): readonly RoomNotificationMode[] => MODE_OPTIONS;
export const notificationModeLabels = (): Readonly<Record<RoomNotificationMode, string>> =>
  MODE_LABELS;

type RuleKind = typeof PushRuleKind.RoomSpecific | typeof PushRuleKind.Override;

/** The kind of push rule that stands for the mode, or nothing for `Unset`. */
function ruleKindOf(mode: RoomNotificationMode): RuleKind | undefined {
  if (mode === RoomNotificationMode.Mute) return PushRuleKind.Override;
  if (mode === RoomNotificationMode.Unset) return undefined;
  return PushRuleKind.RoomSpecific;
}

const isNotFound = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  ((error as { errcode?: unknown }).errcode === 'M_NOT_FOUND' ||
    (error as { httpStatus?: unknown }).httpStatus === 404);

/** The kinds of mode rule the synced push rules hold for the room. */
function heldRuleKinds(client: MatrixClient, roomId: string): RuleKind[] {
  const content = readAccountData(client, AccountDataEvent.PushRules)?.getContent();
  const held = roomsNotificationPreferencesOf(content);
  const kinds: RuleKind[] = [];
  if (held.mute.has(roomId)) kinds.push(PushRuleKind.Override);
  if (held.specialMessages.has(roomId) || held.allMessages.has(roomId)) {
    kinds.push(PushRuleKind.RoomSpecific);
  }
  return kinds;
}

/**
 * Rewrites the room's push rules from the current mode to the new one, one request after the
 * other. The new rule is written first and the old one removed after it, so that a failure half
 * way leaves the room with the rule it was given (or the one it had), never with neither. Besides
 * the rule of the current mode, a rule of the other kind that the synced rules still hold (left
 * by such a failure, or by another client) is removed too, or it would keep deciding the mode. A
 * rule of the same kind is simply replaced; a rule to remove that the server no longer has counts
 * as removed. The first failure stops the rest and rejects. The preference sets follow through
 * the next sync's account data.
 */
export async function setRoomNotificationMode(
  client: MatrixClient,
  roomId: string,
  mode: RoomNotificationMode,
  currentMode: RoomNotificationMode,
): Promise<void> {
  const newKind = ruleKindOf(mode);
  const oldKind = ruleKindOf(currentMode);
  if (mode === RoomNotificationMode.Mute) {
    await client.addPushRule(GLOBAL_SCOPE, PushRuleKind.Override, roomId, {
      conditions: [{ kind: ConditionKind.EventMatch, key: 'room_id', pattern: roomId }],
      actions: actionsForMode(NotificationMode.OFF),
    });
  } else if (newKind !== undefined) {
    await client.addPushRule(GLOBAL_SCOPE, PushRuleKind.RoomSpecific, roomId, {
      actions: actionsForMode(
        mode === RoomNotificationMode.AllMessages
          ? NotificationMode.NotifyLoud
          : NotificationMode.OFF,
      ),
    });
  }
  const stale = new Set<RuleKind>(oldKind === undefined ? [] : [oldKind]);
  for (const kind of heldRuleKinds(client, roomId)) stale.add(kind);
  if (newKind !== undefined) stale.delete(newKind);
  for (const kind of stale) {
    try {
      await client.deletePushRule(GLOBAL_SCOPE, kind, roomId);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

const notifies = (actions: unknown): boolean =>
  Array.isArray(actions) && actions.includes(PushRuleActionName.Notify);

/**
 * The coarse notification type of a room. Here a room rule wins over a mute override (the reverse
 * of `roomNotificationModeOf`); the two disagree only when both rules exist for one room.
 */
export function getRoomNotificationType(client: MatrixClient, roomId: string): NotificationType {
  let roomRule: IPushRule | undefined;
  try {
    roomRule = client.getRoomPushRule(GLOBAL_SCOPE, roomId);
  } catch {
    // Push rules not loaded yet: fall back to the account data below.
    roomRule = undefined;
  }
  if (roomRule) {
    const actions: unknown = roomRule.actions;
    return Array.isArray(actions) && actions[0] === PushRuleActionName.Notify
      ? NotificationType.AllMessages
      : NotificationType.MentionsAndKeywords;
  }
  const content = readAccountData(client, AccountDataEvent.PushRules)?.getContent();
  const overrides = rulesOf(content?.global, PushRuleKind.Override);
  const muted = overrides.some((rule) => {
    if (rule.rule_id !== roomId || notifies(rule.actions)) return false;
    const conditions: unknown = (rule as { conditions?: unknown }).conditions;
    const first: unknown = Array.isArray(conditions) ? conditions[0] : undefined;
    return (
      typeof first === 'object' &&
      first !== null &&
      (first as { kind?: unknown }).kind === ConditionKind.EventMatch
    );
  });
  return muted ? NotificationType.Mute : NotificationType.Default;
}
