import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the dialog that answers another device's verification request until it is built; shows nothing. */
export function ReceiveSelfVerification() {
  return <PlaceholderMarker name="ReceiveSelfVerification" />;
}
