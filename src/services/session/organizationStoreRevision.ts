import { ChangeCounter } from '../../utils/ChangeCounter';

/** Bumped when the local organization list has been replaced from the server. */
export const organizationStoreRevision = new ChangeCounter();

export function bumpOrganizationStoreRevision(): void {
  organizationStoreRevision.bump();
}
