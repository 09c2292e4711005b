import { createContext, useContext } from 'react';

/** True while the tab a screen lives in is the one shown (the main frame keeps all five alive). */
export const TabVisibleContext = createContext(true);

export const useIsTabVisible = () => useContext(TabVisibleContext);
