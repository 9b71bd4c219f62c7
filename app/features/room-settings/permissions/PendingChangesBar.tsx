import { ChangesBar } from '#components/changes-bar';

/**
 * The bar at the foot of a page with edits waiting to be sent: the waiting text (or, after a
 * failed apply, the failure), "Reset" and "Apply Changes".
 */
export function PendingChangesBar({
  failed,
  tooLarge,
  applying,
  onReset,
  onApply,
}: {
  failed: boolean;
  /** The failed apply was refused as too large for one state event. */
  tooLarge?: boolean;
  applying: boolean;
  onReset: () => void;
  onApply: () => void;
}) {
  return (
    <ChangesBar
      at="bottom"
      failed={failed}
      tooLarge={tooLarge}
      applying={applying}
      onReset={onReset}
      onApply={onApply}
    />
  );
}
