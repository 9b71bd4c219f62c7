import { createContext, useContext } from 'react';

/**
 * Whether the client's screen is drawn beneath the start-up splash (the rest of the splash's hold
 * after its first trigger): laid out, but not yet shown to the user. What the user is to meet
 * once the screen shows (dialogs that open by themselves, work put off until the first screen is
 * up) waits while this is true.
 */
export const UnderSplashContext = createContext(false);

/** Whether the screen around the caller is still beneath the start-up splash. */
export const useUnderSplash = (): boolean => useContext(UnderSplashContext);
