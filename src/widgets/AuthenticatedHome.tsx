import { MainShell } from './MainShell';

/** The signed-in home; until the organization entry lands it is the main shell itself. */
export function AuthenticatedHome() {
  return <MainShell />;
}
