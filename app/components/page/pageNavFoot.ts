import { createContext, useContext, type ReactNode } from 'react';

/**
 * What every page navigation column shows at its foot: the docked call panel. The composition
 * root provides it, so that the page frame knows nothing of calls.
 */
const PageNavFootContext = createContext<ReactNode>(null);

export const PageNavFootProvider = PageNavFootContext.Provider;

export const usePageNavFoot = (): ReactNode => useContext(PageNavFootContext);
