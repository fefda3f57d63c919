// Where a signed-in user belongs: onboarding (no organization), the organization selection (several and no
// valid active one) or the main shell; optionally after a forced synchronisation behind a progress dialog.
import { EnvConfig } from '../../config/EnvConfig';
import { defineEnumeration, type MemberOf } from '../../models/Enumeration';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { OrganizationService } from './OrganizationService';
import { SyncHooks } from '../sync/SyncHooks';

export const OrgEntryDestination = defineEnumeration('OrgEntryDestination', [
  { name: 'onboarding' },
  { name: 'selectOrganization' },
  { name: 'main' },
]);
export type OrgEntryDestination = MemberOf<typeof OrgEntryDestination>;

/** What these functions need of the root navigator. */
export interface EntryNavigator {
  pushReplacementNamed(routeName: string): unknown;
}

export interface EntryProgressDialog {
  setMessage(text: string): void;
  close(): void;
}

/** The user interface these functions reach without a screen of their own; the app frame binds it. */
export interface EntryUiHost {
  /** The root navigator (through `appNavigatorKey`), or null before the app's root is built. */
  rootNavigator(): EntryNavigator | null;
  /** Opens the non-dismissible progress dialog ("Подождите", a spinner and the text). */
  showProgressDialog(title: string, message: string): EntryProgressDialog;
}

/** The calling screen: whether it is still shown. */
export interface EntryCallerContext {
  readonly mounted: boolean;
}

const noUiHost: EntryUiHost = {
  rootNavigator: () => null,
  showProgressDialog: () => ({ setMessage: () => {}, close: () => {} }),
};

let uiHost: EntryUiHost = noUiHost;

export function bindEntryUiHost(host: EntryUiHost | null): void {
  uiHost = host ?? noUiHost;
}

export async function resolveOrgEntryDestination(): Promise<OrgEntryDestination> {
  const organizations = await new OrganizationService().getUserOrganizations();
  if (organizations.length === 0) return OrgEntryDestination.onboarding;
  const active = new ActiveOrganizationService();
  if (organizations.length === 1) {
    const id = organizations[0].id;
    if (id !== null) await active.setActiveOrganizationId(id);
    return OrgEntryDestination.main;
  }
  const activeId = await active.getActiveOrganizationId();
  return organizations.some((o) => o.id === activeId) ? OrgEntryDestination.main : OrgEntryDestination.selectOrganization;
}

export async function syncOrganizationsForCurrentUser(): Promise<void> {
  if (EnvConfig.hasApiConnection) await SyncHooks.current.ensureSync(true);
}

export async function reloadDataForCurrentUser(): Promise<OrgEntryDestination> {
  await syncOrganizationsForCurrentUser();
  return resolveOrgEntryDestination();
}

export async function reloadDataForCurrentUserWithProgress(
  context: EntryCallerContext,
  initialMessage = 'Готовим рабочее пространство...',
): Promise<boolean> {
  let message = initialMessage;
  let dialog: EntryProgressDialog | null = null;
  SyncHooks.current.setSyncProgressListener((text) => {
    message = text;
    dialog?.setMessage(text);
  });
  if (context.mounted) dialog = uiHost.showProgressDialog('Подождите', message);
  // The dialog is closed through its own handle, so it is closed even when the caller has gone meanwhile:
  // a non-dismissible dialog left open would lock the app.
  const closeDialog = () => {
    SyncHooks.current.setSyncProgressListener(null);
    dialog?.close();
    dialog = null;
  };
  let destination: OrgEntryDestination;
  try {
    destination = await reloadDataForCurrentUser();
  } catch (error) {
    closeDialog();
    throw error;
  }
  closeDialog();
  return navigateToDestination(destination);
}

export function navigateToDestination(destination: OrgEntryDestination): boolean {
  const navigator = uiHost.rootNavigator();
  if (!navigator) return false;
  if (destination === OrgEntryDestination.onboarding) {
    navigator.pushReplacementNamed('/onboarding');
    return true;
  }
  if (destination === OrgEntryDestination.selectOrganization) {
    navigator.pushReplacementNamed('/select-organization');
    return true;
  }
  return false;
}
