import { ServiceManager } from '../../services/ServiceManager';
import { showInviteDialog } from '../../widgets/InviteDialog';

/** The staff list's way to invite someone: the organization's invitation dialog; true when one was created. */
export async function openInviteDialog(organizationId: number): Promise<boolean> {
  let created = false;
  const invites = ServiceManager.inviteService;
  await showInviteDialog(organizationId, (id) => invites.createInvite(id), () => {
    created = true;
  });
  return created;
}
