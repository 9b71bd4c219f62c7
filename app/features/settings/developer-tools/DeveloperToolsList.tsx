import type { ReactNode } from 'react';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './developerTools.css';

/** "Expand" with a downward chevron, or "Collapse" with an upward one. */
export function ExpandToggle({
  expand,
  onToggle,
}: {
  expand: boolean;
  onToggle: (expand: boolean) => void;
}) {
  return (
    <Button
      type="button"
      variant="Secondary"
      fill="Soft"
      size="300"
      radii="300"
      outlined
      aria-expanded={expand}
      onClick={() => onToggle(!expand)}
      after={<Icon size="100" src={expand ? Icons.ChevronTop : Icons.ChevronBottom} />}
    >
      <Text size="B300">{expand ? 'Collapse' : 'Expand'}</Text>
    </Button>
  );
}

/** The line over a list: its label and "Total: " with the count. */
export function ListSummary({ label, total }: { label: string; total: number }) {
  return (
    <Box justifyContent="SpaceBetween" alignItems="Center">
      <Text size="L400">{label}</Text>
      <Text size="T200">Total: {total}</Text>
    </Box>
  );
}

/**
 * One row of a developer list: the name (cut when long) opens it; an optional action of its own
 * and a chevron follow.
 */
export function ListRow({
  name,
  onOpen,
  action,
}: {
  name: string;
  onOpen: () => void;
  action?: ReactNode;
}) {
  return (
    <Box role="listitem" alignItems="Center" gap="100">
      <Button
        type="button"
        variant="Secondary"
        fill="None"
        size="300"
        radii="300"
        className={css.ListRow}
        onClick={onOpen}
      >
        <Text size="T300" truncate className={css.ListName}>
          {name}
        </Text>
      </Button>
      {action}
      <Icon size="100" src={Icons.ChevronRight} />
    </Box>
  );
}
