import { createContext, useContext } from 'react';

/**
 * Whether the tab a screen is drawn in is the one on screen. The main screen gives each of its
 * tabs the value; a screen outside any tab is always on screen.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
