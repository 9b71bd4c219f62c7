/*
 * Draws a loading row in the compact layout from three bars that share one variant, while the
 * remaining props go to the layout itself.
 */
import type { KitFamily } from '#kit/theme';
import { toRem } from '#kit/theme';
import type { PolymorphicProps } from '#kit/utils';
import { CompactLayout } from '../layout/Compact';
import { LinePlaceholder } from './LinePlaceholder';
import { useRandomWidth } from './useRandomWidth';

export type CompactPlaceholderProps = PolymorphicProps<'div', { variant?: KitFamily }>;

/** A loading row of the compact layout: time and name bars, then one line. */
export function CompactPlaceholder({ variant, ...props }: CompactPlaceholderProps) {
  // Every call holds its own state, so the name and body bars get independent lengths that stay
  // put across re-renders.
  const nameWidth = useRandomWidth(40, 100);
  const bodyWidth = useRandomWidth(120, 500);
  return (
    <CompactLayout
      {...props}
      before={
        <>
          <LinePlaceholder variant={variant} style={{ maxWidth: toRem(50) }} />
          <LinePlaceholder variant={variant} style={{ maxWidth: nameWidth }} />
        </>
      }
    >
      <LinePlaceholder variant={variant} style={{ maxWidth: bodyWidth }} />
    </CompactLayout>
  );
}
