/**
 * Stands in for the power chip of the profile card (the level, its menu and the creator's chip)
 * until moderation from the card is built; shows nothing.
 */
export function PowerChip(_props: { userId: string }) {
  return null;
}
