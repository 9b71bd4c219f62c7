// The account's push rules as the Notifications page reads and writes them: rule lookup by id
// over the kinds in order, the templates of rules a server may lack, and the keyword rules.
import {
  ConditionKind,
  PushRuleActionName,
  PushRuleKind,
  TweakName,
  type IPushRule,
  type PushRuleAction,
  type PushRuleCondition,
} from 'matrix-js-sdk';
import { actionsForMode, NotificationMode } from '#core/notifications/notificationMode';
import { mxIdLocalpart } from '#core/utils/matrixIds';

export type PushRuleData = { kind: PushRuleKind; pushRule: IPushRule };

export const pushRuleKindOrder: readonly PushRuleKind[] = [
  PushRuleKind.Override,
  PushRuleKind.ContentSpecific,
  PushRuleKind.RoomSpecific,
  PushRuleKind.SenderSpecific,
  PushRuleKind.Underride,
];

/** The options of Special Messages and keyword rows: their actions carry the highlight. */
export const highlightActionOptions = { highlight: true } as const;

export function makePushRuleData(
  kind: PushRuleKind,
  ruleId: string,
  actions: PushRuleAction[],
  conditions?: PushRuleCondition[],
  pattern?: string,
  enabled = true,
  isDefault = true,
): PushRuleData {
  return {
    kind,
    pushRule: {
      rule_id: ruleId,
      default: isDefault,
      enabled,
      ...(pattern === undefined ? {} : { pattern }),
      ...(conditions === undefined ? {} : { conditions }),
      actions,
    },
  };
}

type RuleLists = Partial<Record<PushRuleKind, unknown>>;

const isRule = (value: unknown): value is IPushRule =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { rule_id?: unknown }).rule_id === 'string';

/** The rules of one kind in the `global` scope; a missing or malformed list is empty. */
export function rulesOfKind(pushRules: unknown, kind: PushRuleKind): IPushRule[] {
  const global =
    typeof pushRules === 'object' && pushRules !== null
      ? (pushRules as { global?: unknown }).global
      : undefined;
  if (typeof global !== 'object' || global === null) return [];
  const list = (global as RuleLists)[kind];
  return Array.isArray(list) ? list.filter(isRule) : [];
}

/** The first rule of that id, walking the kinds in `pushRuleKindOrder`. */
export function findPushRule(pushRules: unknown, ruleId: string): PushRuleData | undefined {
  for (const kind of pushRuleKindOrder) {
    const pushRule = rulesOfKind(pushRules, kind).find((rule) => rule.rule_id === ruleId);
    if (pushRule) return { kind, pushRule };
  }
  return undefined;
}

const SOUND = { set_tweak: TweakName.Sound, value: 'default' } as const;
const HIGHLIGHT = { set_tweak: TweakName.Highlight, value: true } as const;
const LOUD_HIGHLIGHT: PushRuleAction[] = [PushRuleActionName.Notify, SOUND, HIGHLIGHT];

/** The All Messages rule a server lacks: `underride`, loud, matching the room kind. */
export function ruleTemplate(ruleId: string, encrypted: boolean, oneToOne: boolean): PushRuleData {
  const conditions: PushRuleCondition[] = [];
  if (oneToOne) conditions.push({ kind: ConditionKind.RoomMemberCount, is: '2' });
  conditions.push({
    kind: ConditionKind.EventMatch,
    key: 'type',
    pattern: encrypted ? 'm.room.encrypted' : 'm.room.message',
  });
  return makePushRuleData(
    PushRuleKind.Underride,
    ruleId,
    actionsForMode(NotificationMode.NotifyLoud),
    conditions,
  );
}

export const userMentionRuleTemplate = (userId: string): PushRuleData =>
  makePushRuleData(
    PushRuleKind.Override,
    '.m.rule.is_user_mention',
    [...LOUD_HIGHLIGHT],
    [
      {
        kind: ConditionKind.EventPropertyContains,
        key: 'content.m\\.mentions.user_ids',
        value: userId,
      },
    ],
  );

export const displayNameRuleTemplate = (): PushRuleData =>
  makePushRuleData(
    PushRuleKind.Override,
    '.m.rule.contains_display_name',
    [...LOUD_HIGHLIGHT],
    [{ kind: ConditionKind.ContainsDisplayName }],
  );

export const userNameRuleTemplate = (localpart: string): PushRuleData =>
  makePushRuleData(
    PushRuleKind.ContentSpecific,
    '.m.rule.contains_user_name',
    [...LOUD_HIGHLIGHT],
    undefined,
    localpart,
  );

const roomPermission: PushRuleCondition = {
  kind: ConditionKind.SenderNotificationPermission,
  key: 'room',
};

export const roomMentionRuleTemplate = (): PushRuleData =>
  makePushRuleData(
    PushRuleKind.Override,
    '.m.rule.is_room_mention',
    [PushRuleActionName.Notify, HIGHLIGHT],
    [
      { kind: ConditionKind.EventPropertyIs, key: 'content.m\\.mentions.room', value: true },
      roomPermission,
    ],
  );

export const atRoomRuleTemplate = (): PushRuleData =>
  makePushRuleData(
    PushRuleKind.Override,
    '.m.rule.roomnotif',
    [PushRuleActionName.Notify, HIGHLIGHT],
    [{ kind: ConditionKind.EventMatch, key: 'content.body', pattern: '@room' }, roomPermission],
  );

/** The localpart of the user's id, or the whole id when it has none. */
export const userNamePattern = (userId: string): string => mxIdLocalpart(userId) ?? userId;

/** The user's own keyword rules: `content` rules the server did not make, with a text pattern. */
export function keywordRules(pushRules: unknown): IPushRule[] {
  return rulesOfKind(pushRules, PushRuleKind.ContentSpecific).filter(
    (rule) => rule.default === false && typeof rule.pattern === 'string',
  );
}

/** The keyword a field's text adds, or nothing for blanks only. */
export function keywordOf(text: string): string | undefined {
  const keyword = text.trim();
  return keyword === '' ? undefined : keyword;
}

/**
 * The rule id of a keyword: the keyword itself, with "%", "/", a backslash and a leading "." written
 * as their percent escapes. Servers refuse a rule id holding a slash or a backslash, and one that
 * begins with "." (those ids belong to the server's own rules); "." and ".." would also be taken
 * out of the request path as dot segments. Escaping "%" as well keeps two keywords from ever
 * sharing an id. The pattern stays the keyword as typed.
 */
export const keywordRuleId = (keyword: string): string =>
  keyword.replace(/[%/\\]|^\./g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

/** The actions a new keyword rule gets: a silent notification with the highlight. */
export const newKeywordActions = (): PushRuleAction[] =>
  actionsForMode(NotificationMode.Notify, highlightActionOptions);
