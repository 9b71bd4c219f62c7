import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Chip, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { CutoutCard } from '../cutout-card/CutoutCard';
import type { PickerChip } from './pickerModel';
import * as css from './styles.css';

export function PickerColumn({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={css.PickerColumn} role="group" aria-label={title}>
      <Text size="L400" className={css.PickerColumnLabel}>
        {title}
      </Text>
      <CutoutCard variant="Background" className={css.PickerColumnCard}>
        <Scroll size="300" hideTrack>
          <div className={css.PickerColumnContent}>{children}</div>
        </Scroll>
      </CutoutCard>
    </div>
  );
}

type Unselected = 'Background' | 'SurfaceVariant';

/**
 * One chip. The chosen one is scrolled into view when the column opens and when it becomes the
 * chosen one, not on every drawing: the picker is drawn again as its bounds move on, and the
 * column the user is scrolling through must stay where it is.
 */
function PickerChipButton({
  chip,
  unselected,
  onPick,
}: {
  chip: PickerChip;
  unselected: Unselected;
  onPick: (value: number) => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (chip.selected) ref.current?.scrollIntoView?.({ block: 'center' });
  }, [chip.selected]);
  return (
    <Chip
      type="button"
      size="500"
      fill={unselected === 'Background' ? 'None' : undefined}
      variant={chip.selected ? 'Primary' : unselected}
      aria-pressed={chip.selected}
      aria-selected={chip.selected}
      disabled={chip.disabled}
      onClick={() => onPick(chip.value)}
      ref={ref}
    >
      <Text as="span" size="T300">
        {chip.label}
      </Text>
    </Chip>
  );
}

/** The chips of one column: each reports its value, clamped by the caller. */
export function PickerChips({
  chips,
  unselected = 'SurfaceVariant',
  onPick,
}: {
  chips: readonly PickerChip[];
  unselected?: Unselected;
  onPick: (value: number) => void;
}) {
  return chips.map((chip) => (
    <PickerChipButton key={chip.key} chip={chip} unselected={unselected} onPick={onPick} />
  ));
}
