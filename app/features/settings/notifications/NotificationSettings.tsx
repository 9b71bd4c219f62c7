/*
 * Renders the notification settings page and sends its changes to the homeserver or the local
 * settings. The push-rule content is read once at the top and handed down to the sections, which
 * look up their rules in it and fall back to templates for predefined rules that are absent. Mode
 * changes go through one shared writer, and the rows show the result only when new account data
 * arrives, not when the request succeeds. The e-mail row works differently: it loads its own
 * record and must reload it after each successful change.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { PushRuleKind, type IPushRule, type MatrixClient } from 'matrix-js-sdk';
import { Box, Button, IconButton, Input, Spinner, Switch, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { colorVars } from '#kit/theme';
import { SettingTile } from '#components/setting-tile';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useUserProfile } from '#components/user-profile/useUserProfile';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { AccountDataEvent } from '#core/matrix/eventTypes';
import { useAccountData, useMatrixClient } from '#core/matrix/MatrixClientContext';
import { actionsForMode, type NotificationMode } from '#core/notifications/notificationMode';
import { isNativeMobileApp } from '#core/platform/host';
import { requestNotificationPermission } from '#core/platform/notificationPermission';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { NotificationModeSelector } from './NotificationModeSelector';
import {
  atRoomRuleTemplate,
  displayNameRuleTemplate,
  findPushRule,
  highlightActionOptions,
  keywordOf,
  keywordRuleId,
  keywordRules,
  newKeywordActions,
  roomMentionRuleTemplate,
  ruleTemplate,
  userMentionRuleTemplate,
  userNamePattern,
  userNameRuleTemplate,
  type PushRuleData,
} from './pushRules';
import { useEmailPushers, setEmailPusher } from './emailPushers';

const GLOBAL = 'global';
const critical = { color: colorVars.Critical.Main };

type Permission = 'prompt' | 'granted' | 'denied';

/**
 * Translates the browser's `default` to `prompt`, the word the Permissions API uses, so that both
 * sources share one type. Without a Notification API the answer is `denied`, and the desktop tile
 * then explains that notifications are unsupported.
 */
export function getNotificationPermission(): Permission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** A permission's state, followed through its change events; a failed query keeps `initial`. */
export function useNotificationPermission(
  name: PermissionName,
  initial: Permission = 'prompt',
): Permission {
  // `initial` counts only on the first render; passing another value later does not reset the
  // state.
  const [state, setState] = useState<Permission>(initial);
  useEffect(() => {
    let status: PermissionStatus | undefined;
    // The query may answer after the cleanup has run. Without this flag a listener would then be
    // added that nothing removes.
    let gone = false;
    const onChange = () => {
      if (status) setState(status.state);
    };
    // Where the Permissions API is missing, the optional chain skips the `.then` as well, and the
    // state stays at `initial`.
    navigator.permissions?.query({ name }).then(
      (answer) => {
        if (gone) return;
        status = answer;
        setState(answer.state);
        answer.addEventListener('change', onChange);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      status?.removeEventListener('change', onChange);
    };
  }, [name]);
  return state;
}

/** The live `m.push_rules` content; an empty rule set without it. */
function usePushRules(): unknown {
  // The fallback is a new object on each render, so its identity should not be used as an effect
  // or memo dependency.
  return useAccountData(AccountDataEvent.PushRules)?.getContent() ?? { global: {} };
}

/**
 * The badge is a sample with a fixed count of 1, showing how unread messages of this section are
 * marked.
 */
function SectionLabel({ label, highlight }: { label: string; highlight: boolean }) {
  return (
    <Box justifyContent="SpaceBetween" alignItems="Center">
      <Text size="L400">{label}</Text>
      <Box alignItems="Center" gap="100">
        <Text size="T200">Badge: </Text>
        <UnreadBadge count={1} highlight={highlight} />
      </Box>
    </Box>
  );
}

/**
 * Offers a button while the permission is still open, and the on/off switch once it has been
 * decided. The switch holds this client's own setting, separate from the browser's permission.
 */
function DesktopNotificationTile() {
  // Seeded with the value the browser gives at once, so a permission already granted does not
  // first show the Enable button while the query is pending.
  const permission = useNotificationPermission('notifications', getNotificationPermission());
  const [show, setShow] = useSetting(settingsAtom, 'showNotifications');
  // Tells apart the two causes of `denied`: a user's block, which can be lifted in the browser,
  // and a missing API, which cannot.
  const supported = typeof Notification !== 'undefined';
  const description =
    permission === 'denied' ? (
      <span style={critical}>
        {supported
          ? 'Notification permission is blocked. Please allow notification permission from browser address bar.'
          : 'Notifications are not supported by the system.'}
      </span>
    ) : (
      'Show desktop notifications when message arrive.'
    );
  // The result of the permission request is not used here; the tile changes when the permission's
  // change event reaches the hook. In the native mobile app the switch stays usable even when the
  // permission reads `denied`.
  return (
    <SettingTile
      title="Desktop Notifications"
      description={description}
      after={
        permission === 'prompt' ? (
          <Button
            type="button"
            size="300"
            variant="Primary"
            fill="Soft"
            radii="300"
            onClick={() => void requestNotificationPermission()}
          >
            <Text size="B300">Enable</Text>
          </Button>
        ) : (
          <Switch
            variant="Primary"
            aria-label="Desktop Notifications"
            value={show}
            onChange={setShow}
            disabled={!isNativeMobileApp() && permission !== 'granted'}
          />
        )
      }
    />
  );
}

/**
 * The record has three stages: `undefined` while loading, `null` after a failed load, and
 * otherwise an object whose `email` may be missing. The text and the control are both chosen from
 * these.
 */
function EmailNotificationSetting() {
  const mx = useMatrixClient();
  const [record, reload] = useEmailPushers();
  const [state, change] = useAsyncCallback<void, unknown, [string, boolean]>(
    async (email: string, on: boolean) => {
      // The reload comes after the awaited write, so that it fetches the changed state. If the
      // write fails, the reload is skipped, the old record stays and the hook's state turns to an
      // error.
      await setEmailPusher(mx, email, on);
      reload();
    },
  );
  let description: React.ReactNode = 'Send notification to your email.';
  if (record === null) description = <span style={critical}>Unexpected Error!</span>;
  else if (record && record.email === undefined) {
    description = <span style={critical}>Your account does not have any email attached.</span>;
  } else if (record) description = `Send notification to your email. ("${record.email}")`;
  // The switch falls back to the record as it was, so a refused change says why.
  if (state.status === AsyncStatus.Error) {
    // The error is added below the normal text, so the address the switch belongs to stays
    // visible.
    description = (
      <>
        {description}
        <Text as="span" size="T200" role="alert" style={critical}>
          <br />
          {serverErrorTextOf(state.error)}
        </Text>
      </>
    );
  }
  // The spinner replaces the switch, so a second change cannot be started while one is running.
  const busy = record === undefined || state.status === AsyncStatus.Loading;
  // Undefined both after a failed load and for an account without an address. With `record` null,
  // for example, `busy` is false and `email` is undefined, so neither spinner nor switch appears.
  const email = record?.email;
  return (
    <SettingTile
      title="Email Notification"
      description={description}
      after={
        busy ? (
          <Spinner size="100" variant="Secondary" />
        ) : email !== undefined ? (
          <Switch
            variant="Primary"
            aria-label="Email Notification"
            value={record?.enabled ?? false}
            onChange={(on) => void change(email, on).catch(() => undefined)}
          />
        ) : undefined
      }
    />
  );
}

/**
 * Turns a mode into a full list of actions and writes it over those of the rule. With `highlight`
 * set, the highlight options go into that list; leaving it out for a mention or keyword rule would
 * write the actions without them. The final `then` discards the response to fit the
 * `Promise<void>` that the selector expects.
 */
const writeActions = (
  client: MatrixClient,
  kind: PushRuleKind,
  ruleId: string,
  mode: NotificationMode,
  highlight: boolean,
) =>
  client
    .setPushRuleActions(
      GLOBAL,
      kind,
      ruleId,
      actionsForMode(mode, highlight ? highlightActionOptions : {}),
    )
    .then(() => undefined);

/**
 * The kind travels with the rule because the server addresses a rule by kind and id together; the
 * same id under another kind would be a different rule.
 */
function RuleRow({
  title,
  ruleData,
  highlight,
}: {
  title: string;
  ruleData: PushRuleData;
  highlight: boolean;
}) {
  const mx = useMatrixClient();
  return (
    <SettingTile
      title={title}
      after={
        <NotificationModeSelector
          pushRule={ruleData.pushRule}
          onChange={(mode) =>
            writeActions(mx, ruleData.kind, ruleData.pushRule.rule_id, mode, highlight)
          }
        />
      }
    />
  );
}

/**
 * The row stays usable when the account data lacks the rule: a template then supplies the mode to
 * show and the kind to write to.
 */
export function AllMessagesRuleRow({
  title,
  ruleId,
  pushRules,
  encrypted = false,
  oneToOne = false,
}: {
  title: string;
  ruleId: string;
  pushRules: unknown;
  encrypted?: boolean;
  oneToOne?: boolean;
}) {
  // The two flags matter only for the template. If `.m.rule.encrypted` is absent, the call is
  // `ruleTemplate('.m.rule.encrypted', true, false)`; if it is present, the flags are ignored.
  const ruleData = findPushRule(pushRules, ruleId) ?? ruleTemplate(ruleId, encrypted, oneToOne);
  return <RuleRow title={title} ruleData={ruleData} highlight={false} />;
}

/**
 * The ids are those of Matrix's predefined rules, and each also serves as the React key of its
 * card, so they must stay distinct. The flags have to agree with the id, since nothing checks one
 * against the other.
 */
const ALL_MESSAGES = [
  { title: '1-to-1 Chats', ruleId: '.m.rule.room_one_to_one', oneToOne: true, encrypted: false },
  {
    title: '1-to-1 Chats (Encrypted)',
    ruleId: '.m.rule.encrypted_room_one_to_one',
    oneToOne: true,
    encrypted: true,
  },
  { title: 'Rooms', ruleId: '.m.rule.message', oneToOne: false, encrypted: false },
  { title: 'Rooms (Encrypted)', ruleId: '.m.rule.encrypted', oneToOne: false, encrypted: true },
] as const;

function AllMessagesNotifications({ pushRules }: { pushRules: unknown }) {
  return (
    <Box direction="Column" gap="100">
      <SectionLabel label="All Messages" highlight={false} />
      {ALL_MESSAGES.map((row) => (
        <SettingsCard key={row.ruleId}>
          <AllMessagesRuleRow {...row} pushRules={pushRules} />
        </SettingsCard>
      ))}
    </Box>
  );
}

/**
 * Differs from the row for all messages in two ways: the caller supplies the whole template, and
 * changes are written with the highlight options.
 */
export function SpecialMessageRuleRow({
  title,
  ruleId,
  pushRules,
  defaultPushRuleData,
}: {
  title: string;
  ruleId: string;
  pushRules: unknown;
  defaultPushRuleData: PushRuleData;
}) {
  const ruleData = findPushRule(pushRules, ruleId) ?? defaultPushRuleData;
  return <RuleRow title={title} ruleData={ruleData} highlight />;
}

function SpecialMessagesNotifications({ pushRules }: { pushRules: unknown }) {
  const mx = useMatrixClient();
  const userId = mx.getUserId() ?? '';
  const { displayName } = useUserProfile(userId);
  const localpart = userNamePattern(userId);
  // Built on each render because titles and templates depend on the user's id and display name.
  // Each template's `rule_id` is used three times, as card key, as lookup key and as the
  // fallback's own id, so the row and its template cannot drift apart.
  const rows = [
    {
      title: `Mention User ID ("${userId}")`,
      template: userMentionRuleTemplate(userId),
    },
    {
      title: displayName ? `Contains Displayname ("${displayName}")` : 'Contains Displayname',
      template: displayNameRuleTemplate(),
    },
    { title: `Contains Username ("${localpart}")`, template: userNameRuleTemplate(localpart) },
    { title: 'Mention @room', template: roomMentionRuleTemplate() },
    { title: 'Contains @room', template: atRoomRuleTemplate() },
  ];
  return (
    <Box direction="Column" gap="100">
      <SectionLabel label="Special Messages" highlight />
      {rows.map(({ title, template }) => (
        <SettingsCard key={template.pushRule.rule_id}>
          <SpecialMessageRuleRow
            title={title}
            ruleId={template.pushRule.rule_id}
            pushRules={pushRules}
            defaultPushRuleData={template}
          />
        </SettingsCard>
      ))}
    </Box>
  );
}

/**
 * Takes a typed keyword through `keywordOf`, derives a rule id from it and stores it as a content
 * rule. The new entry in the list below comes from the updated push rules; nothing is added
 * locally.
 */
function KeywordInput({ pushRules }: { pushRules: unknown }) {
  const mx = useMatrixClient();
  const fieldRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [state, add] = useAsyncCallback<void, unknown, [string]>(async (keyword: string) => {
    // The id is derived because some keywords cannot serve as one: `.net` begins with a dot, which
    // the server refuses. The pattern below carries the keyword itself. The same keyword has to
    // give the same id, or the lookup of the existing rule would miss it.
    const ruleId = keywordRuleId(keyword);
    // A keyword saved again keeps the mode it was given, rather than going back to a new one's.
    const existing = keywordRules(pushRules).find((rule) => rule.rule_id === ruleId);
    await mx.addPushRule(GLOBAL, PushRuleKind.ContentSpecific, ruleId, {
      actions: existing?.actions ?? newKeywordActions(),
      pattern: keyword,
    });
  });
  const saving = state.status === AsyncStatus.Loading;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Keeps a second submit from sending the same keyword while the first is pending.
    if (saving) return;
    const keyword = keywordOf(text);
    // `required` on the field only rules out an empty value, so text without a usable keyword can
    // still get this far and is ignored.
    if (keyword === undefined) return;
    // The text is cleared only on success; after a refusal it stays, ready to be sent again. The
    // field is read-only during the save, so clearing it cannot discard newer typing.
    add(keyword).then(
      () => setText(''),
      () => undefined,
    );
  };
  return (
    <Box as="form" gap="200" onSubmit={submit}>
      <Box grow="Yes" direction="Column">
        <Input
          ref={fieldRef}
          name="keywordInput"
          aria-label="Keyword"
          required
          variant="Secondary"
          size="400"
          radii="300"
          value={text}
          readOnly={saving}
          onChange={(event) => setText(event.currentTarget.value)}
          after={
            text !== '' && !saving ? (
              <IconButton
                type="button"
                size="300"
                radii="300"
                variant="Secondary"
                aria-label="Clear keyword"
                onClick={() => {
                  setText('');
                  // The clear button disappears once the text is empty, so focus is moved to the
                  // field instead of being lost with the button.
                  fieldRef.current?.focus();
                }}
              >
                <Icon size="50" src={Icons.Cross} />
              </IconButton>
            ) : undefined
          }
        />
      </Box>
      <Button
        type="submit"
        size="400"
        variant="Primary"
        radii="300"
        disabled={saving}
        before={saving ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
      >
        <Text size="B400">Save</Text>
      </Button>
    </Box>
  );
}

/**
 * Sends the deletion and otherwise only shows progress. The row goes away when the updated push
 * rules arrive, so after a refusal it simply remains and the button can be used again.
 */
function KeywordDeleteButton({ pushRule }: { pushRule: IPushRule }) {
  const mx = useMatrixClient();
  const [state, remove] = useAsyncCallback<void>(async () => {
    await mx.deletePushRule(GLOBAL, PushRuleKind.ContentSpecific, pushRule.rule_id);
  });
  const deleting = state.status === AsyncStatus.Loading;
  return (
    <IconButton
      type="button"
      size="300"
      radii="Pill"
      variant="Critical"
      fill="Soft"
      aria-label={`Delete ${pushRule.pattern ?? pushRule.rule_id}`}
      disabled={deleting}
      onClick={() => void remove().catch(() => undefined)}
    >
      {deleting ? <Spinner size="50" variant="Critical" /> : <Icon size="50" src={Icons.Cross} />}
    </IconButton>
  );
}

/**
 * Keyword rules are always written as content rules with highlight, so changing between the modes
 * keeps the highlight options in play.
 */
function KeywordModeSelector({ pushRule }: { pushRule: IPushRule }) {
  const mx = useMatrixClient();
  return (
    <NotificationModeSelector
      pushRule={pushRule}
      onChange={(mode) =>
        writeActions(mx, PushRuleKind.ContentSpecific, pushRule.rule_id, mode, true)
      }
    />
  );
}

/**
 * Cards are keyed by rule id, which keeps a pending deletion or mode change attached to its own
 * keyword when the list gains or loses entries.
 */
function KeywordMessagesNotifications({ pushRules }: { pushRules: unknown }) {
  return (
    <Box direction="Column" gap="100">
      <SectionLabel label="Keyword Messages" highlight />
      <SettingsCard>
        <SettingTile
          title="Select Keyword"
          description="Set a notification preference for message containing given keyword."
        >
          <KeywordInput pushRules={pushRules} />
        </SettingTile>
      </SettingsCard>
      {keywordRules(pushRules).map((rule) => (
        <SettingsCard key={rule.rule_id}>
          <SettingTile
            title={`"${rule.pattern ?? ''}"`}
            before={<KeywordDeleteButton pushRule={rule} />}
            after={<KeywordModeSelector pushRule={rule} />}
          />
        </SettingsCard>
      ))}
    </Box>
  );
}

/** The Notifications page: this client's switches, the e-mail pusher and the push rules. */
export function NotificationSettings({ requestClose }: { requestClose: () => void }) {
  // One read serves the three rule sections, so they all render from the same content.
  const pushRules = usePushRules();
  return (
    <SettingsPageLayout title="Notifications" requestClose={requestClose}>
      <SettingsSection label="System">
        <SettingsCard>
          <DesktopNotificationTile />
        </SettingsCard>
        <SettingsCard>
          <SettingSwitchTile
            settingKey="isNotificationSounds"
            title="Notification Sound"
            description="Play sound when new message arrive."
          />
        </SettingsCard>
        <SettingsCard>
          <EmailNotificationSetting />
        </SettingsCard>
      </SettingsSection>
      <AllMessagesNotifications pushRules={pushRules} />
      <SpecialMessagesNotifications pushRules={pushRules} />
      <KeywordMessagesNotifications pushRules={pushRules} />
      <SettingsSection label="Block Messages">
        <SettingsCard>
          <SettingTile description='This option has been moved to "Account > Block Users" section.' />
        </SettingsCard>
      </SettingsSection>
    </SettingsPageLayout>
  );
}
