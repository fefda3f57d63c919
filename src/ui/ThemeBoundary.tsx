import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from './muiTheme';

/**
 * The UI library's theme around a chunk's content. The first screens use none of the library's components, so the
 * theme (and the library's theming code) is not at the root: every lazily loaded part brings it with its own code
 * (ui/lazyComponent.tsx), and all of the library's components live in such parts.
 */
export function ThemeBoundary({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme()}>{children}</ThemeProvider>;
}
