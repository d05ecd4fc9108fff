/*
 * Passes the shell's side menu controls down; without a provider, hasMenu is false and both calls
 * do nothing.
 */
import { createContext, useContext } from 'react';

export interface Shell {
  hasMenu: boolean;
  openMenu(): void;
  closeMenu(): void;
}

export const ShellContext = createContext<Shell>({ hasMenu: false, openMenu: () => undefined, closeMenu: () => undefined });

export function useShell(): Shell {
  return useContext(ShellContext);
}
