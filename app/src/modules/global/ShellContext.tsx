import { createContext, useContext } from 'react';

export interface Shell {
  hasMenu: boolean;
  openMenu(): void;
}

export const ShellContext = createContext<Shell>({ hasMenu: false, openMenu: () => undefined });

export function useShell(): Shell {
  return useContext(ShellContext);
}
