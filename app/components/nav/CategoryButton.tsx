import type { ComponentPropsWithRef } from 'react';
import { Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { ThemeAttr } from '#kit/theme';
import * as css from './style.css';

export type CategoryButtonProps = ComponentPropsWithRef<'button'> & {
  /** The category is collapsed: the chevron points right, else down. */
  closed: boolean;
};

/**
 * The full-width collapse button of a category. The list gives it `data-category-id` and the
 * click handler that opens or closes the category.
 */
export function CategoryButton({ closed, className, children, ...props }: CategoryButtonProps) {
  return (
    <Chip
      type="button"
      variant="Background"
      radii="Pill"
      className={cx(css.CategoryButton, className)}
      before={
        <Icon
          src={closed ? Icons.ChevronRight : Icons.ChevronBottom}
          size="50"
          className={css.CategoryButtonIcon}
        />
      }
      {...{ [ThemeAttr.navCategoryBtn]: '' }}
      {...props}
    >
      <Text as="span" size="O400" priority="300" truncate>
        {children}
      </Text>
    </Chip>
  );
}
