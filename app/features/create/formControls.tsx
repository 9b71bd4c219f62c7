/*
 * Supplies the shared parts of the create forms and the rules that tie room version, access and
 * knocking together. Server capabilities go into `useCreateRules`, which settles the version
 * first, derives from it which access and knock choices are open, and returns values ready for the
 * controls and the request. The address field leaves its text in the DOM input and keeps only the
 * availability state in React, so no callback hands the text to a parent. A failed request ends in
 * `createErrorText`, which tells a request that made nothing from a room that exists but lacks a
 * later step.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { MatrixError, type MatrixClient } from 'matrix-js-sdk';
import { Box, Chip, Input, Spinner, Switch, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { millisecondsToMinutes } from '#kit/utils';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import type { Capabilities } from '#core/client/serverInfo';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { retryAfterMsOf } from '#core/utils/runRateLimited';
import { mxIdServer, toAliasLocalpart } from '#core/utils/matrixIds';
import {
  supportsKnock,
  supportsKnockRestricted,
  supportsRestricted,
  supportsRoomCreators,
} from '#core/utils/roomVersions';
import { CreateRoomAccess, RoomCreatedError } from './createRoom';
import * as css from './create.css';

/**
 * The keys are the string values of `CreateRoomAccess`, so a new access kind needs an entry here
 * and in the space variant below.
 */
export const joinRuleRoomIcon = (access: CreateRoomAccess): IconSrc =>
  ({ private: Icons.HashLock, restricted: Icons.Hash, public: Icons.HashGlobe })[access];
export const joinRuleSpaceIcon = (access: CreateRoomAccess): IconSrc =>
  ({ private: Icons.SpaceLock, restricted: Icons.Space, public: Icons.SpaceGlobe })[access];

/**
 * The array order is the order on screen; the selector only filters it, so restricted comes first
 * whenever it is offered.
 */
const ACCESS_CARDS: { access: CreateRoomAccess; title: string; description: string }[] = [
  {
    access: CreateRoomAccess.Restricted,
    title: 'Restricted',
    description: 'Only member of parent space can join.',
  },
  {
    access: CreateRoomAccess.Private,
    title: 'Private',
    description: 'Only people with invite can join.',
  },
  {
    access: CreateRoomAccess.Public,
    title: 'Public',
    description: 'Anyone with the address can join.',
  },
];

/** The access cards: restricted (with a parent space), private and public. */
export function CreateRoomAccessSelector({
  value,
  onSelect,
  canRestrict,
  disabled,
  getIcon,
}: {
  value: CreateRoomAccess;
  onSelect: (access: CreateRoomAccess) => void;
  /**
   * False removes the restricted card altogether instead of disabling it.
   */
  canRestrict: boolean;
  disabled: boolean;
  getIcon: (access: CreateRoomAccess) => IconSrc;
}) {
  return (
    <Box direction="Column" gap="100">
      {ACCESS_CARDS.filter(
        (card) => canRestrict || card.access !== CreateRoomAccess.Restricted,
      ).map((card) => {
        const current = card.access === value;
        // The explicit button type keeps a click on a card from submitting a surrounding form.
        return (
          <button
            key={card.access}
            type="button"
            aria-pressed={current}
            disabled={disabled}
            className={css.accessCard({ current })}
            onClick={() => onSelect(card.access)}
          >
            <Icon src={getIcon(card.access)} size="400" />
            <Box grow="Yes" direction="Column" gap="100">
              <Text size="H6">{card.title}</Text>
              <Text size="T300" priority="300">
                {card.description}
              </Text>
            </Box>
            {current && <Icon src={Icons.Check} size="100" />}
          </button>
        );
      })}
    </Box>
  );
}

type AliasCheck = 'idle' | 'checking' | 'free' | 'taken';

/** Whether `#localpart:server` names no room yet: free on no `room_id` or a 404. */
export async function isAliasFree(client: MatrixClient, alias: string): Promise<boolean> {
  // Only a 404 counts as proof that the address is free. Any other failure, such as a rate limit
  // or a lost connection, is rethrown, so that "could not tell" is never reported as free or
  // taken.
  try {
    const answer = await client.getRoomIdForAlias(alias);
    return typeof answer.room_id !== 'string';
  } catch (error) {
    if (error instanceof MatrixError && error.httpStatus === 404) return true;
    throw error;
  }
}

/** The optional address of a public room: its localpart, checked for availability as typed. */
export function CreateRoomAliasInput({ disabled }: { disabled: boolean }) {
  const client = useMatrixClient();
  const server = mxIdServer(client.getSafeUserId()) ?? '';
  const [check, setCheck] = useState<AliasCheck>('idle');
  // The pending delayed check. A ref, because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Number of the latest check. Each answer compares its own number with this one to learn whether
  // it has been overtaken.
  const runId = useRef(0);
  const inputRef = useRef<HTMLInputElement>(null);
  // Cancels a check still waiting out its delay when the field unmounts, so no request starts for
  // a field that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const runCheck = (localpart: string) => {
    runId.current += 1;
    const id = runId.current;
    setCheck('checking');
    isAliasFree(client, `#${localpart}:${server}`).then(
      (free) => {
        // Answers can arrive out of order: if check 1 resolves after check 2 has started, 1 no
        // longer equals the current number and its result is dropped.
        if (id !== runId.current) return;
        // The field is read again because its text may have been emptied while the request ran; an
        // empty field shows neither free nor taken.
        setCheck(inputRef.current?.value ? (free ? 'free' : 'taken') : 'idle');
      },
      () => {
        // A failed check says nothing about the address, so the field goes back to neutral instead
        // of blocking the user with an error.
        if (id === runId.current) setCheck('idle');
      },
    );
  };
  // Rewrites the field to the localpart form, cancels the waiting check and returns the localpart
  // for the caller to check. The field is written only when the text differs, as assigning a value
  // can move the caret, and it is left alone when nothing usable remains.
  const normalise = (field: HTMLInputElement): string => {
    const localpart = toAliasLocalpart(field.value.trim());
    if (localpart !== '' && localpart !== field.value) field.value = localpart;
    clearTimeout(timer.current);
    if (localpart === '') {
      // Raising the number without starting a check invalidates a request in flight, whose answer
      // would otherwise replace the idle state.
      runId.current += 1;
      setCheck('idle');
    }
    return localpart;
  };
  const onChange = (field: HTMLInputElement) => {
    const localpart = normalise(field);
    // Waits for a pause of 500 ms. Each change clears the previous timer in `normalise`, so three
    // letters typed 100 ms apart cause one request, not three.
    if (localpart !== '') timer.current = setTimeout(() => runCheck(localpart), 500);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter would otherwise submit the form around the field. Here it runs the check at once, and
    // `normalise` has already cleared the timer, so the same text is not checked a second time.
    event.preventDefault();
    const localpart = normalise(event.currentTarget);
    if (localpart !== '') runCheck(localpart);
  };

  return (
    <Box direction="Column" gap="100">
      <Text size="L400">Address (Optional)</Text>
      <Text size="T200" priority="300">
        Pick an unique address to make it discoverable.
      </Text>
      <Input
        ref={inputRef}
        name="aliasInput"
        aria-label="Address"
        autoComplete="off"
        variant={check === 'free' ? 'Success' : 'SurfaceVariant'}
        size="500"
        radii="400"
        disabled={disabled}
        before={
          check === 'checking' ? (
            <Spinner size="100" variant="Secondary" />
          ) : (
            <Icon src={Icons.Hash} size="100" />
          )
        }
        after={
          <Text size="T300" priority="300">
            {`:${server}`}
          </Text>
        }
        onChange={(event) => onChange(event.currentTarget)}
        onKeyDown={onKeyDown}
      />
      {check === 'taken' && (
        <Box alignItems="Center" gap="100" className={css.critical}>
          <Icon src={Icons.Warning} size="50" />
          <Text size="T200">This address is already taken. Please select a different one.</Text>
        </Box>
      )}
    </Box>
  );
}

/** Room versions offered: whole numbers in rising order, then the others as listed. */
export function sortedRoomVersions(capabilities: Capabilities): string[] {
  const available = capabilities['m.room_versions']?.available;
  const keys = available && typeof available === 'object' ? Object.keys(available) : [];
  // Without a usable list the picker still needs an entry, so version 1 stands in, matching the
  // fallback of `defaultRoomVersion`.
  if (keys.length === 0) return ['1'];
  // Compares as numbers, since text order would put "10" before "9". Keys "10", "beta" and "9"
  // come out as "9", "10", "beta".
  const numeric = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !/^\d+$/.test(key))];
}

export function defaultRoomVersion(capabilities: Capabilities): string {
  const version = capabilities['m.room_versions']?.default;
  return typeof version === 'string' && version !== '' ? version : '1';
}

export type CreateRules = {
  version: string;
  versions: string[];
  setVersion: (version: string) => void;
  access: CreateRoomAccess;
  setAccess: (access: CreateRoomAccess) => void;
  canRestrict: boolean;
  /**
   * Whether the current version and access together permit knocking; public access never does.
   */
  knockAllowed: boolean;
  /**
   * The raw switch position, kept even while knocking is not allowed. Requests should take `knock`
   * instead.
   */
  knockSwitch: boolean;
  setKnockSwitch: (on: boolean) => void;
  /** The `knock` to send: the switch while knocking is allowed. */
  knock: boolean;
  hasCreators: boolean;
};

/** The access, version and knock rules both create forms share. */
export function useCreateRules(capabilities: Capabilities, hasParent: boolean): CreateRules {
  const defaultVersion = defaultRoomVersion(capabilities);
  const versions = sortedRoomVersions(capabilities);
  // The choice remembers the default it was made under. If the user picks "9" while the default is
  // "10" and the capabilities later give "11", the two defaults differ and the version reads as
  // "11" without an effect to reset it.
  const [choice, setChoice] = useState({ version: defaultVersion, forDefault: defaultVersion });
  const version = choice.forDefault === defaultVersion ? choice.version : defaultVersion;
  const canRestrict = hasParent && supportsRestricted(version);
  // The initial value counts on the first render only; a later change of version or parent is
  // handled by `setVersion` and `shownAccess`.
  const [access, setAccess] = useState<CreateRoomAccess>(
    canRestrict ? CreateRoomAccess.Restricted : CreateRoomAccess.Private,
  );
  const [knockSwitch, setKnockSwitch] = useState(false);
  const setVersion = (next: string) => {
    // Moving to a version without restricted joins stores private, whatever was selected. Going
    // back to a newer version therefore leaves private selected.
    if (!supportsRestricted(next)) setAccess(CreateRoomAccess.Private);
    setChoice({ version: next, forDefault: defaultVersion });
  };
  // A restricted choice that the version no longer offers reads as private.
  const shownAccess =
    access === CreateRoomAccess.Restricted && !canRestrict ? CreateRoomAccess.Private : access;
  // Tests the access as shown, not as stored, because plain and restricted knocking are separate
  // abilities of a room version.
  const knockAllowed =
    (shownAccess === CreateRoomAccess.Private && supportsKnock(version)) ||
    (shownAccess === CreateRoomAccess.Restricted && supportsKnockRestricted(version));
  return {
    version,
    versions,
    setVersion,
    access: shownAccess,
    setAccess,
    canRestrict,
    knockAllowed,
    knockSwitch,
    setKnockSwitch,
    knock: knockAllowed && knockSwitch,
    hasCreators: supportsRoomCreators(version),
  };
}

/**
 * The message of a failed create request, as the forms show it. A room whose link into its space
 * or nesting under its parent room, or a forum space whose marker, failed exists: the message says so, or the user would take it
 * for nothing made and leave it outside the space or unmarked (`made` names what was created).
 */
export function createErrorText(error: unknown, made = 'room'): string {
  const created = error instanceof RoomCreatedError;
  // Unwraps the failure of the later step, so a rate limit while linking gets the same wording as
  // one on the create request itself.
  const cause = created ? error.error : error;
  let text: string;
  if (cause instanceof MatrixError && cause.errcode === 'M_LIMIT_EXCEEDED') {
    // An error that states no wait counts as 0 here and is raised to one minute below.
    const wait = retryAfterMsOf(cause) ?? 0;
    // Whole minutes rounded down, but never 0: a wait under a minute (or none stated) is still
    // one to sit out, and "0 minutes" reads as "try again now".
    const minutes = Math.max(1, Number(millisecondsToMinutes(wait)));
    text = `Server rate-limited your request for ${minutes} minutes!`;
  } else {
    text = serverErrorTextOf(cause);
  }
  if (!created) return text;
  if (error.missing === 'marker')
    return `The forum was created but not marked as a forum space: ${text}`;
  // What remains after this test is a failed link, the default of `missing`.
  if (error.missing === 'nesting')
    return `The ${made} was created but not nested as a sub-room: ${text}`;
  return `The ${made} was created but not added to the space: ${text}`;
}

export function CreateErrorLine({ error, made }: { error: unknown; made?: string }) {
  return (
    <Box alignItems="Center" gap="100" role="alert" className={css.critical}>
      <Icon src={Icons.Warning} size="50" filled />
      <Text size="T300" className={css.strong}>
        {createErrorText(error, made)}
      </Text>
    </Box>
  );
}

/** A card of one switch. */
export function SwitchCard({
  title,
  description,
  value,
  onChange,
  disabled,
}: {
  /**
   * Doubles as the accessible name of the switch, so it has to make sense when read alone.
   */
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  return (
    <SettingsCard>
      <SettingTile
        title={title}
        description={description}
        after={
          <Switch
            variant="Primary"
            value={value}
            onChange={onChange}
            disabled={disabled}
            aria-label={title}
          />
        }
      />
    </SettingsCard>
  );
}

/** "Options" with the chip that opens and closes the advanced options. */
export function OptionsHeading({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  // The open state belongs to the caller; the heading only reports clicks and mirrors `open` in
  // the arrow and in `aria-expanded`.
  return (
    <Box alignItems="Center" justifyContent="SpaceBetween" gap="200">
      <Text size="L400">Options</Text>
      <Chip
        type="button"
        variant="SurfaceVariant"
        radii="Pill"
        aria-expanded={open}
        after={<Icon src={open ? Icons.ChevronTop : Icons.ChevronBottom} size="50" />}
        onClick={onToggle}
      >
        <Text size="T200">Advance Options</Text>
      </Chip>
    </Box>
  );
}
