import { createContext } from 'react';

/** Inside a dialog or sheet: closes it with the value. */
export const OverlayCloseContext = createContext<((value?: unknown) => void) | null>(null);
