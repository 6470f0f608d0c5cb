import Box from '@mui/material/Box';
import { createContext, useContext, useState, type ReactNode } from 'react';

interface TabScrollElements {
  /** The element that scrolls. */
  readonly scrollElement: HTMLElement | null;
  /** Its content, which grows and shrinks with the groups in it. */
  readonly contentElement: HTMLElement | null;
}

const TabScrollContext = createContext<TabScrollElements>({ scrollElement: null, contentElement: null });

/** The scrolling column of a tab, which the task lists in it lay themselves out against. */
export function useTabScroll(): TabScrollElements {
  return useContext(TabScrollContext);
}

/** A tab's content as one scrolling column filling the height it is given. */
export function TabScroll({ children }: { children: ReactNode }) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [contentElement, setContentElement] = useState<HTMLElement | null>(null);
  return (
    <Box ref={setScrollElement} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box ref={setContentElement} sx={{ px: 1, pb: 2 }}>
        <TabScrollContext.Provider value={{ scrollElement, contentElement }}>
          {children}
        </TabScrollContext.Provider>
      </Box>
    </Box>
  );
}
