// Where a signed-in user belongs: onboarding (no organization), the organization selection (several and no
// valid active one) or the main shell; optionally after a forced synchronisation behind a progress dialog.
import { EnvConfig } from '../../config/EnvConfig';
import { defineEnumeration, type MemberOf } from '../../models/Enumeration';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { userOrganizationIds } from './userOrganizationIds';
import { SyncHooks } from '../sync/SyncHooks';
import { entryUiHost, type EntryCallerContext, type EntryProgressDialog } from './entryUiHost';

export const OrgEntryDestination = defineEnumeration('OrgEntryDestination', [
  { name: 'onboarding' },
  { name: 'selectOrganization' },
  { name: 'main' },
]);
export type OrgEntryDestination = MemberOf<typeof OrgEntryDestination>;

export { bindEntryUiHost, type EntryCallerContext, type EntryNavigator, type EntryProgressDialog, type EntryUiHost } from './entryUiHost';

export async function resolveOrgEntryDestination(): Promise<OrgEntryDestination> {
  const ids = await userOrganizationIds();
  if (ids.length === 0) return OrgEntryDestination.onboarding;
  const active = new ActiveOrganizationService();
  if (ids.length === 1) {
    await active.setActiveOrganizationId(ids[0]);
    return OrgEntryDestination.main;
  }
  const activeId = await active.getActiveOrganizationId();
  return activeId !== null && ids.includes(activeId) ? OrgEntryDestination.main : OrgEntryDestination.selectOrganization;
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
  if (context.mounted) dialog = entryUiHost().showProgressDialog('Подождите', message);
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
  const navigator = entryUiHost().rootNavigator();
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
