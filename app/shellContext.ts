import { createContext, useContext } from 'react';
import type { ShellCallbacks } from './faces';

const noop = () => undefined;

/** The shell's callbacks, for the few screens that log out or report an activation. */
export const ShellContext = createContext<ShellCallbacks>({ onLogout: noop, onActivated: noop });

export function useShell(): ShellCallbacks {
  return useContext(ShellContext);
}
