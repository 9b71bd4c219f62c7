/*
 * Renders a stateless notice card from optional slots. The colours come from the shared container
 * style for the chosen family, the layout from the card's own styles.
 */
import type { ReactNode } from 'react';
import { Text } from '#kit/components';
import type { KitFamily } from '#kit/theme';
import { cx } from '#kit/utils';
import { ContainerColor } from '#styles/ContainerColor.css';
import { BreakWord } from '#styles/Text.css';
import * as css from './InfoCard.css';

/**
 * A slot is left out only when it is undefined; null still renders its wrapper, which takes part
 * in the row's spacing.
 */
export type InfoCardProps = {
  variant?: KitFamily;
  title?: ReactNode;
  description?: ReactNode;
  before?: ReactNode;
  after?: ReactNode;
  /**
   * Placed below the row without a wrapper, so each child element becomes an item of the card's
   * column.
   */
  children?: ReactNode;
};

/** A notice card in a colour family: a row of before, title over description, after; then children. */
export function InfoCard({
  variant = 'Primary',
  title,
  description,
  before,
  after,
  children,
}: InfoCardProps) {
  return (
    <div className={cx(ContainerColor({ variant }), css.InfoCard)}>
      <div className={css.row}>
        {before !== undefined && <div className={css.before}>{before}</div>}
        <div className={css.text}>
          {title !== undefined && (
            <Text as="div" size="L400" className={BreakWord}>
              {title}
            </Text>
          )}
          {description !== undefined && (
            <Text as="div" size="T200" className={BreakWord}>
              {description}
            </Text>
          )}
        </div>
        {after !== undefined && <div className={css.after}>{after}</div>}
      </div>
      {children}
    </div>
  );
}
