/*
 * Draws a progress bar and a pill, and lays a transparent native range input over them that
 * reports numbers through onChange. The component holds no value of its own, so the caller must
 * pass the new value back.
 */
import { Badge, ProgressBar } from '#kit/components';
import { cx, percentInRange } from '#kit/utils';
import * as css from './MediaSlider.css';

export type MediaSliderProps = {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  className?: string;
  'aria-label': string;
};

/** A range slider drawn as a progress bar with a small pill for its thumb. */
export function MediaSlider({
  min,
  max,
  step,
  value,
  onChange,
  className,
  ...aria
}: MediaSliderProps) {
  // An empty range puts the pill at 0; otherwise the percentage is held within 0 to 100, so a
  // value past max stays at the right end.
  const position = max > min ? Math.min(100, Math.max(0, percentInRange(min, max, value))) : 0;
  return (
    <div className={cx(css.Slider, className)}>
      <ProgressBar
        className={css.Track}
        variant="Secondary"
        size="300"
        min={min}
        max={max}
        value={value}
      />
      <Badge
        className={css.Thumb}
        style={{ left: `${position}%` }}
        size="300"
        variant="Secondary"
        fill="Solid"
        radii="Pill"
        outlined
      />
      <input
        className={css.Input}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        {...aria}
      />
    </div>
  );
}
