import { useCallback, useState } from 'react';
import { Badge, Box, Button, Chip, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { bulkFailureText } from '#core/utils/runRateLimited';
import { blockInviters, declineInvites, newInviters, reportInvites } from './inviteActions';
import { InviteCard } from './InviteCard';
import type { InviteData } from './inviteData';
import { useRoomReportSupported } from './useInvites';
import * as css from './invites.css';

export type InviteGroupProps = {
  invites: readonly InviteData[];
  handleNavigate: (roomId: string, isSpace: boolean) => void;
  compact: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

export type InviteFilter = 0 | 1 | 2;

const CHIPS = [
  { label: 'Primary', variant: 'Success' },
  { label: 'Public', variant: 'Warning' },
  { label: 'Spam', variant: 'Critical' },
] as const;

/** The three filter chips, each with its group's count when it has any. */
export function InviteFilterChips({
  filter,
  onFilter,
  knownInvites,
  unknownInvites,
  spamInvites,
}: {
  filter: InviteFilter;
  onFilter: (filter: InviteFilter) => void;
  knownInvites: readonly InviteData[];
  unknownInvites: readonly InviteData[];
  spamInvites: readonly InviteData[];
}) {
  const counts = [knownInvites.length, unknownInvites.length, spamInvites.length];
  return (
    <Box gap="200" wrap="Wrap">
      {CHIPS.map((chip, index) => {
        const selected = filter === index;
        const count = counts[index] ?? 0;
        return (
          <Chip
            key={chip.label}
            type="button"
            variant={selected ? chip.variant : 'Surface'}
            outlined={!selected}
            radii="Pill"
            aria-pressed={selected}
            aria-selected={selected}
            before={selected ? <Icon size="50" src={Icons.Check} /> : undefined}
            after={
              count > 0 ? (
                <Badge
                  variant={selected ? chip.variant : 'Secondary'}
                  fill="Solid"
                  size="400"
                  radii="Pill"
                >
                  <Text as="span" size="L400">
                    {count}
                  </Text>
                </Badge>
              ) : undefined
            }
            onClick={() => onFilter(index as InviteFilter)}
          >
            <Text size="T200">{chip.label}</Text>
          </Chip>
        );
      })}
    </Box>
  );
}

function EmptyGroup({ icon, title, subtitle }: { icon: IconSrc; title: string; subtitle: string }) {
  return (
    <SequenceCard
      variant="SurfaceVariant"
      direction="Column"
      alignItems="Center"
      gap="200"
      className={css.InviteCard}
    >
      <Icon size="600" src={icon} />
      <Text size="H5" align="Center">
        {title}
      </Text>
      <Text size="T300" align="Center">
        {subtitle}
      </Text>
    </SequenceCard>
  );
}

function Cards({ invites, hideAvatar, ...props }: InviteGroupProps & { hideAvatar: boolean }) {
  return (
    <Box direction="Column" gap="100">
      {invites.map((invite) => (
        <InviteCard
          key={invite.roomId}
          invite={invite}
          compact={props.compact}
          hour24Clock={props.hour24Clock}
          dateFormatString={props.dateFormatString}
          onNavigate={props.handleNavigate}
          hideAvatar={hideAvatar}
        />
      ))}
    </Box>
  );
}

/** A bulk run's outcome: "<n> of <m> failed" with the first error, nothing when all went through. */
function BulkError({ text }: { text: string | undefined }) {
  return text ? (
    <Text size="T200" className={css.Error} role="alert">
      {text}
    </Text>
  ) : null;
}

/** A failed Block All: one write for every inviter, so all of them stay unblocked. */
const blockFailureText = (error: unknown) => {
  const message = serverErrorTextOf(error, '');
  return `Block All failed${message ? `: ${message}` : ''}`;
};

/** Invites from people who share a joined room with the user. */
export function KnownInvites(props: InviteGroupProps) {
  return (
    <Box direction="Column" gap="200">
      <Text size="H4">Primary</Text>
      {props.invites.length === 0 ? (
        <EmptyGroup
          icon={Icons.Mail}
          title="No Invites"
          subtitle="When someone you share a room with sends you an invite, it’ll show up here."
        />
      ) : (
        <Cards {...props} hideAvatar={false} />
      )}
    </Box>
  );
}

/** Invites from people outside the user's rooms, with "Decline All". */
export function PublicInvites(props: InviteGroupProps) {
  const client = useMatrixClient();
  const { invites } = props;
  const [state, run] = useAsyncCallback(
    useCallback(
      async (roomIds: string[]) => {
        const failures = await declineInvites(client, roomIds);
        return bulkFailureText(failures, roomIds.length);
      },
      [client],
    ),
  );
  const running = state.status === AsyncStatus.Loading;
  return (
    <Box direction="Column" gap="200">
      <Box alignItems="Center" gap="200">
        <Box grow="Yes">
          <Text size="H4">Public</Text>
        </Box>
        {invites.length > 0 && (
          <Chip
            type="button"
            variant="SurfaceVariant"
            radii="Pill"
            disabled={running}
            before={running ? <Spinner size="50" /> : undefined}
            onClick={() => void run(invites.map((invite) => invite.roomId)).catch(() => undefined)}
          >
            <Text size="T200">Decline All</Text>
          </Chip>
        )}
      </Box>
      {state.status === AsyncStatus.Success && <BulkError text={state.data} />}
      {invites.length === 0 ? (
        <EmptyGroup
          icon={Icons.Info}
          title="No Invites"
          subtitle="Invites from people outside your rooms will appear here."
        />
      ) : (
        <Cards {...props} hideAvatar />
      )}
    </Box>
  );
}

/** Invites detected as spam: a summary with the bulk actions, the cards behind "View All". */
export function SpamInvites(props: InviteGroupProps) {
  const client = useMatrixClient();
  const { invites } = props;
  const reportSupported = useRoomReportSupported();
  const ignored = useIgnoredUsers();
  const [shown, setShown] = useState(false);
  // Rooms reported by an earlier run of this mount: "Report All" stays for the others.
  const [reported, setReported] = useState<ReadonlySet<string>>(() => new Set());

  const [declineState, declineAll] = useAsyncCallback(
    useCallback(
      async (roomIds: string[]) => {
        const failures = await declineInvites(client, roomIds);
        return bulkFailureText(failures, roomIds.length);
      },
      [client],
    ),
  );
  const [reportState, reportAll] = useAsyncCallback(
    useCallback(
      async (roomIds: string[]) => {
        const failures = await reportInvites(client, roomIds);
        const failed = new Set(failures.map((failure) => failure.item));
        setReported((current) => new Set([...current, ...roomIds.filter((id) => !failed.has(id))]));
        return bulkFailureText(failures, roomIds.length);
      },
      [client],
    ),
  );
  const [blockState, blockAll] = useAsyncCallback(
    useCallback((inviters: string[]) => blockInviters(client, inviters), [client]),
  );

  const running = [declineState, reportState, blockState].some(
    (state) => state.status === AsyncStatus.Loading,
  );
  const unreported = invites.map((invite) => invite.roomId).filter((id) => !reported.has(id));
  const toBlock = newInviters(invites, ignored);
  const spinner = (state: { status: AsyncStatus }) =>
    state.status === AsyncStatus.Loading ? <Spinner size="100" /> : undefined;

  return (
    <Box direction="Column" gap="200">
      <Text size="H4">Spam</Text>
      {invites.length === 0 ? (
        <EmptyGroup
          icon={Icons.Warning}
          title="No Spam Invites"
          subtitle="Invites detected as spam appear here."
        />
      ) : (
        <>
          <SequenceCard
            variant="SurfaceVariant"
            direction="Column"
            alignItems="Center"
            gap="300"
            className={css.SpamSummary}
          >
            <Icon size="600" src={Icons.Warning} />
            <Text size="H5" align="Center">{`${invites.length} Spam Invites`}</Text>
            <Text size="T300" align="Center">
              Some of the following invites may contain harmful content or have been sent by banned
              users.
            </Text>
            <Box gap="200" wrap="Wrap" justifyContent="Center">
              <Button
                type="button"
                size="300"
                radii="300"
                variant="Critical"
                disabled={running}
                before={spinner(declineState)}
                onClick={() =>
                  void declineAll(invites.map((invite) => invite.roomId)).catch(() => undefined)
                }
              >
                <Text size="B300">Decline All</Text>
              </Button>
              {reportSupported && unreported.length > 0 && (
                <Button
                  type="button"
                  size="300"
                  radii="300"
                  variant="Secondary"
                  fill="Soft"
                  disabled={running}
                  before={spinner(reportState)}
                  onClick={() => void reportAll(unreported).catch(() => undefined)}
                >
                  <Text size="B300">Report All</Text>
                </Button>
              )}
              {toBlock.length > 0 && (
                <Button
                  type="button"
                  size="300"
                  radii="300"
                  variant="Secondary"
                  fill="Soft"
                  disabled={running}
                  before={spinner(blockState)}
                  onClick={() => void blockAll(toBlock).catch(() => undefined)}
                >
                  <Text size="B300">Block All</Text>
                </Button>
              )}
            </Box>
            {declineState.status === AsyncStatus.Success && <BulkError text={declineState.data} />}
            {reportState.status === AsyncStatus.Success && <BulkError text={reportState.data} />}
            {blockState.status === AsyncStatus.Error && (
              <BulkError text={blockFailureText(blockState.error)} />
            )}
            <Chip
              type="button"
              variant="SurfaceVariant"
              radii="Pill"
              after={<Icon size="50" src={shown ? Icons.ChevronTop : Icons.ChevronBottom} />}
              onClick={() => setShown((value) => !value)}
            >
              <Text size="T200">{shown ? 'Hide All' : 'View All'}</Text>
            </Chip>
          </SequenceCard>
          {shown && <Cards {...props} hideAvatar />}
        </>
      )}
    </Box>
  );
}
