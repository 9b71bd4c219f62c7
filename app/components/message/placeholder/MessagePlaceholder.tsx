/*
 * Draws a loading row in the modern layout: an avatar in the variant's container colour beside
 * bars of the same variant, with the remaining props passed to the layout.
 */
import { Avatar, Box } from '#kit/components';
import { colorVars, toRem, type KitFamily } from '#kit/theme';
import type { PolymorphicProps } from '#kit/utils';
import { ModernLayout } from '../layout/Modern';
import { LinePlaceholder } from './LinePlaceholder';
import { useRandomWidth } from './useRandomWidth';

export type MessagePlaceholderProps = PolymorphicProps<'div', { variant?: KitFamily }>;

/** A loading row of the modern and bubble layouts: an avatar disc, a name and time, two lines. */
export function MessagePlaceholder({
  variant = 'SurfaceVariant',
  ...props
}: MessagePlaceholderProps) {
  // Three separate draws, so the bars differ from each other but keep their lengths while the row
  // stays mounted. They act as upper limits: each bar is 100% wide and shrinks with a narrow
  // parent.
  const nameWidth = useRandomWidth(40, 100);
  const firstWidth = useRandomWidth(80, 200);
  const secondWidth = useRandomWidth(80, 200);
  return (
    <ModernLayout
      {...props}
      before={<Avatar size="300" style={{ backgroundColor: colorVars[variant].Container }} />}
    >
      <Box grow="Yes" direction="Column" gap="200" style={{ marginTop: toRem(3) }}>
        <Box justifyContent="SpaceBetween" gap="200">
          <LinePlaceholder variant={variant} style={{ maxWidth: nameWidth }} />
          <LinePlaceholder variant={variant} style={{ maxWidth: toRem(50) }} />
        </Box>
        <Box wrap="Wrap" gap="200">
          <LinePlaceholder variant={variant} style={{ maxWidth: firstWidth }} />
          <LinePlaceholder variant={variant} style={{ maxWidth: secondWidth }} />
        </Box>
      </Box>
    </ModernLayout>
  );
}
