import { ChangesBar } from '#components/changes-bar';

/**
 * The bar at the foot of a page with edits waiting to be sent: the waiting text (or, after a
 * failed apply, the failure), "Reset" and "Apply Changes".
 */
export function PendingChangesBar({
  failed,
  applying,
  onReset,
  onApply,
}: {
  failed: boolean;
  applying: boolean;
  onReset: () => void;
  onApply: () => void;
}) {
  return (
    <ChangesBar
      at="bottom"
      failed={failed}
      applying={applying}
      onReset={onReset}
      onApply={onApply}
    />
  );
}
