import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { RectCords } from '#kit/popout';

type MessageMenuValue = { openMenu: (anchor: RectCords) => void };

const MessageMenuContext = createContext<MessageMenuValue | undefined>(undefined);

/** Hands the menu of a `MessageMenu` to the action bar inside it. */
export function MessageMenuProvider({
  openMenu,
  children,
}: {
  openMenu: (anchor: RectCords) => void;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ openMenu }), [openMenu]);
  return <MessageMenuContext.Provider value={value}>{children}</MessageMenuContext.Provider>;
}

/** The enclosing `MessageMenu`'s opener; nothing outside one. */
export const useMessageMenu = (): MessageMenuValue | undefined => useContext(MessageMenuContext);
