import type { ComponentPropsWithRef, ElementType, ReactNode } from 'react';

/**
 * Props of a kit component that renders `C` (its `as` prop, or its default element): its own
 * props, then every prop of `C` it does not take itself, the ref included.
 */
export type PolymorphicProps<C extends ElementType, Own = object> = Own & {
  as?: C;
  className?: string;
} & Omit<ComponentPropsWithRef<C>, keyof Own | 'as' | 'className'>;

/** Joins class names, skipping the empty ones. */
export function cx(...classNames: (string | false | null | undefined)[]): string {
  return classNames.filter(Boolean).join(' ');
}

/** Whether a slot holds something to render (`false` and `null` from conditions do not). */
export function hasSlot(slot: ReactNode): boolean {
  return slot !== undefined && slot !== null && slot !== false && slot !== '';
}

/** The attributes that mark the slots given to a component. */
export function slotAttributes(before: ReactNode, after: ReactNode) {
  return {
    'data-ui-before': hasSlot(before) ? 'true' : undefined,
    'data-ui-after': hasSlot(after) ? 'true' : undefined,
  };
}
