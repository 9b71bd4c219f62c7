import type { ReactNode } from 'react';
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

/** The chips of one column: each reports its value, clamped by the caller. */
export function PickerChips({
  chips,
  unselected = 'SurfaceVariant',
  onPick,
}: {
  chips: readonly PickerChip[];
  unselected?: 'Background' | 'SurfaceVariant';
  onPick: (value: number) => void;
}) {
  return chips.map((chip) => (
    <Chip
      key={chip.key}
      type="button"
      size="500"
      fill={unselected === 'Background' ? 'None' : undefined}
      variant={chip.selected ? 'Primary' : unselected}
      aria-pressed={chip.selected}
      aria-selected={chip.selected}
      disabled={chip.disabled}
      onClick={() => onPick(chip.value)}
      ref={(element: HTMLButtonElement | null) => {
        if (chip.selected) element?.scrollIntoView?.({ block: 'center' });
      }}
    >
      <Text as="span" size="T300">
        {chip.label}
      </Text>
    </Chip>
  ));
}
