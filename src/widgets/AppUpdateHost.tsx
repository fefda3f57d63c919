import type { ReactNode } from 'react';

/** Hosts the app-update prompt around the home screen (the prompt itself comes with the update check). */
export function AppUpdateHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
