import type { ElementType, ReactNode } from 'react';
import { Portal, useOverlayContainer } from '#kit/portal';
import * as css from './Overlay.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type OverlayProps<C extends ElementType = 'div'> = PolymorphicProps<
  C,
  { open?: boolean; backdrop?: ReactNode; container?: HTMLElement | null }
>;

/**
 * A layer over the whole container, mounted only while `open`: through the portal into
 * `container`, the overlay container of the context, or the document body. It traps no focus;
 * screens put their own trap inside.
 */
export function Overlay<C extends ElementType = 'div'>({
  as,
  className,
  open,
  backdrop,
  container,
  children,
  ...props
}: OverlayProps<C>) {
  const contextContainer = useOverlayContainer();
  if (!open) return null;
  const Component: ElementType = as ?? 'div';
  return (
    <Portal container={container ?? contextContainer}>
      <Component className={cx(css.Overlay, className)} {...props}>
        {backdrop}
        {children}
      </Component>
    </Portal>
  );
}

export type OverlayBackdropProps<C extends ElementType = 'div'> = PolymorphicProps<C>;

/** The dimmed backdrop behind an overlay's content. */
export function OverlayBackdrop<C extends ElementType = 'div'>({
  as,
  className,
  ...props
}: OverlayBackdropProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.OverlayBackdrop, className)} {...props} />;
}

export type OverlayCenterProps<C extends ElementType = 'div'> = PolymorphicProps<C>;

/** Centres its child in the overlay, both ways. */
export function OverlayCenter<C extends ElementType = 'div'>({
  as,
  className,
  ...props
}: OverlayCenterProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.OverlayCenter, className)} {...props} />;
}
