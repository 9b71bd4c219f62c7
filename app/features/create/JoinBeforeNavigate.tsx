export type JoinBeforeNavigateProps = {
  roomIdOrAlias: string;
  eventId?: string;
  viaServers?: string[];
};

/**
 * Stands in for the join-before-view page until it is built: the room's id or alias, and the
 * event and via servers it would open with; joining is not offered yet.
 */
export function JoinBeforeNavigate({
  roomIdOrAlias,
  eventId,
  viaServers,
}: JoinBeforeNavigateProps) {
  return (
    <section
      data-placeholder="JoinBeforeNavigate"
      data-event-id={eventId}
      data-via-servers={viaServers?.join(',')}
    >
      <h2>{roomIdOrAlias}</h2>
    </section>
  );
}
