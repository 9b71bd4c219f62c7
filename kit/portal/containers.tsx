import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './portalContainer.css';

type ContainerProviderProps = { value: HTMLElement | null | undefined; children?: ReactNode };

function makeContainerContext() {
  const Context = createContext<HTMLElement | null | undefined>(undefined);
  function Provider({ value, children }: ContainerProviderProps) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  const useContainer = () => useContext(Context);
  return [Provider, useContainer] as const;
}

/** The element overlays render into (the page's portal container, or a modal of its own). */
export const [OverlayContainerProvider, useOverlayContainer] = makeContainerContext();
/** The element pop-outs render into. */
export const [PopOutContainerProvider, usePopOutContainer] = makeContainerContext();
/** The element tooltips render into. */
export const [TooltipContainerProvider, useTooltipContainer] = makeContainerContext();

/** Renders its children into `container`, or into the document body when none is given. */
export function Portal({
  container,
  children,
}: {
  container?: HTMLElement | null;
  children?: ReactNode;
}) {
  return createPortal(children, container ?? document.body);
}
