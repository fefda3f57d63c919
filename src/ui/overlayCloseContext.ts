import { createContext } from 'react';

/** Inside a dialog or sheet: closes it with the value. */
export const OverlayCloseContext = createContext<((value?: unknown) => void) | null>(null);

/** Inside a dialog or sheet: the id its title element takes, which names the overlay. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);
