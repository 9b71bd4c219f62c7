import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

type ContainerProviderProps = { value: HTMLElement | null | undefined; children?: ReactNode };

function makeContainerContext() {
  const Context = createContext<HTMLElement | null | undefined>(undefined);
  function Provider({ value, children }: ContainerProviderProps) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  const useContainer = () => useContext(Context);
  return [Provider, useContainer] as const;
}

export const [OverlayContainerProvider, useOverlayContainer] = makeContainerContext();
export const [PopOutContainerProvider, usePopOutContainer] = makeContainerContext();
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
