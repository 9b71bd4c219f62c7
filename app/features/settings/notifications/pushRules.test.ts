/*
 * Checks the push-rule helpers against plain literal objects, with no client or server involved.
 * Notification modes are turned into action lists and read back. Rules are looked up by id across
 * the kinds, and the templates for missing rules are compared whole. The keyword part follows a
 * typed text through trimming, its rule id, the filter that lists the user's own rules and the
 * actions of a new one. Some inputs are malformed on purpose, since account data may arrive in
 * another shape.
 */
import { PushRuleKind } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  actionsForMode,
  NotificationMode,
  notificationModeOf,
} from '#core/notifications/notificationMode';
import {
  findPushRule,
  highlightActionOptions,
  keywordOf,
  keywordRuleId,
  keywordRules,
  newKeywordActions,
  ruleTemplate,
  userMentionRuleTemplate,
  userNamePattern,
} from './pushRules';

/**
 * Written out as the plain values a rule carries, so the expectations do not lean on the constants
 * of the module under test.
 */
const SOUND = { set_tweak: 'sound', value: 'default' };
const HIGHLIGHT = { set_tweak: 'highlight', value: true };

describe('the actions of each mode, by kind of row', () => {
  // Each row is checked in both directions, so the built actions must read back as the same mode.
  // The order inside a list counts: sound comes before highlight. OFF gives an empty list even
  // when the highlight is asked for.
  it.each([
    [NotificationMode.OFF, {}, []],
    [NotificationMode.Notify, {}, ['notify']],
    [NotificationMode.NotifyLoud, {}, ['notify', SOUND]],
    [NotificationMode.OFF, highlightActionOptions, []],
    [NotificationMode.Notify, highlightActionOptions, ['notify', HIGHLIGHT]],
    [NotificationMode.NotifyLoud, highlightActionOptions, ['notify', SOUND, HIGHLIGHT]],
  ])('%s with %j', (mode, options, actions) => {
    expect(actionsForMode(mode, options)).toEqual(actions);
    expect(notificationModeOf(actions)).toBe(mode);
  });

  // Reading only. A sound other than "default" still counts as loud, while a highlight without a
  // sound does not.
  it.each([
    [['dont_notify'], NotificationMode.OFF],
    [[], NotificationMode.OFF],
    [['notify', { set_tweak: 'sound', value: 'ring' }], NotificationMode.NotifyLoud],
    [['notify', HIGHLIGHT], NotificationMode.Notify],
  ])('reads %j as %s', (actions, mode) => {
    expect(notificationModeOf(actions)).toBe(mode);
  });
});

describe('findPushRule', () => {
  // `note` names the list a rule was put in, which tells apart rules that share an id.
  const rule = (id: string, note: string) => ({
    rule_id: id,
    default: true,
    enabled: true,
    actions: [],
    note,
  });
  it('walks override, content, room, sender, underride and takes the first', () => {
    // The lists stand in the opposite order to the lookup, with "x" in both underride and sender.
    // Getting "sender" shows that the fixed order of kinds decides, not the order of the object's
    // keys.
    const rules = {
      global: {
        underride: [rule('x', 'underride')],
        sender: [rule('x', 'sender')],
        content: [rule('y', 'content')],
      },
    };
    expect(findPushRule(rules, 'x')).toMatchObject({
      kind: 'sender',
      pushRule: { note: 'sender' },
    });
    expect(findPushRule(rules, 'y')?.kind).toBe('content');
    expect(findPushRule(rules, 'z')).toBeUndefined();
    // A list that is not an array counts as empty, so the lookup finds nothing instead of
    // throwing.
    expect(findPushRule({ global: { override: 'broken' } }, 'x')).toBeUndefined();
    expect(findPushRule(undefined, 'x')).toBeUndefined();
  });
});

describe('templates of missing rules', () => {
  it.each([
    [
      true,
      false,
      [
        { kind: 'room_member_count', is: '2' },
        { kind: 'event_match', key: 'type', pattern: 'm.room.message' },
      ],
    ],
    [
      true,
      true,
      [
        { kind: 'room_member_count', is: '2' },
        { kind: 'event_match', key: 'type', pattern: 'm.room.encrypted' },
      ],
    ],
    [false, false, [{ kind: 'event_match', key: 'type', pattern: 'm.room.message' }]],
  ])('one-to-one %s, encrypted %s', (oneToOne, encrypted, conditions) => {
    // The arguments run encrypted first, then one-to-one, the reverse of the table's columns.
    expect(ruleTemplate('.m.rule.x', encrypted, oneToOne)).toEqual({
      kind: PushRuleKind.Underride,
      pushRule: {
        rule_id: '.m.rule.x',
        default: true,
        enabled: true,
        conditions,
        actions: ['notify', SOUND],
      },
    });
  });

  it('mentions the user by the escaped dotted key, loud and highlighted, as an override', () => {
    // The doubled backslash is one backslash in the string. It marks the dot in "m.mentions" as
    // part of the name, not a step down the path.
    expect(userMentionRuleTemplate('@a:b')).toEqual({
      kind: PushRuleKind.Override,
      pushRule: {
        rule_id: '.m.rule.is_user_mention',
        default: true,
        enabled: true,
        conditions: [
          { kind: 'event_property_contains', key: 'content.m\\.mentions.user_ids', value: '@a:b' },
        ],
        actions: ['notify', SOUND, HIGHLIGHT],
      },
    });
  });

  it.each([
    ['@alice:server', 'alice'],
    ['not an id', 'not an id'],
  ])('the user-name pattern of %j is %j', (id, pattern) => {
    expect(userNamePattern(id)).toBe(pattern);
  });
});

describe('keyword rules', () => {
  it.each([
    ['  cake  ', 'cake'],
    ['a/b?c#d', 'a/b?c#d'],
    ['   ', undefined],
    ['', undefined],
  ])('the field %j adds %j', (text, keyword) => {
    // Only the ends are trimmed; characters such as "/" and "?" stay, and escaping is left to
    // `keywordRuleId`.
    expect(keywordOf(text)).toBe(keyword);
  });

  it.each([
    ['cake', 'cake'],
    ['a?b#c d', 'a?b#c d'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    // A keyword that looks like an escaped one keeps an id of its own.
    ['a%2Fb', 'a%252Fb'],
    // Ids that begin with "." belong to the server's rules; a dot further on is kept.
    ['.net', '%2Enet'],
    ['..', '%2E.'],
    ['a.b.', 'a.b.'],
  ])('the rule id of the keyword %j is %j', (keyword, id) => {
    // The dot is matched only at the start, so ".." becomes "%2E." with its second dot kept.
    expect(keywordRuleId(keyword)).toBe(id);
  });

  it('lists the content rules the user made, with a text pattern, in order', () => {
    const content = [
      {
        rule_id: '.m.rule.contains_user_name',
        default: true,
        enabled: true,
        pattern: 'me',
        actions: [],
      },
      { rule_id: 'cake', default: false, enabled: true, pattern: 'cake', actions: [] },
      { rule_id: 'odd', default: false, enabled: true, actions: [] },
      { rule_id: 'tea', default: false, enabled: false, pattern: 'tea', actions: [] },
    ];
    // The server's rule and the one without a pattern drop out. "tea" stays although it is
    // disabled: being switched off does not remove a keyword from the list.
    expect(keywordRules({ global: { content } }).map((rule) => rule.rule_id)).toEqual([
      'cake',
      'tea',
    ]);
  });

  it('gives a new keyword a silent, highlighted notification', () => {
    expect(newKeywordActions()).toEqual(['notify', HIGHLIGHT]);
  });
});
