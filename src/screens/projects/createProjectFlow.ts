import type { Project } from '../../models/Project';
import type { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import type { ProjectService } from '../../services/work/ProjectService';

export interface NewProjectChoice {
  project: Project;
  memberUserIds: readonly number[];
}

/**
 * Stores a project chosen in the creation dialog under the active organization (none: without one), with
 * its team, and brings it to the front of the row. Answers the stored project, read back.
 */
export async function storeNewProject(choice: NewProjectChoice, deps: { projects: ProjectService; activeOrganization: ActiveOrganizationService }): Promise<Project | null> {
  const organizationId = await deps.activeOrganization.getActiveOrganizationId();
  const project = organizationId != null ? choice.project.copyWith({ organizationId }) : choice.project;
  const id = await deps.projects.addProject(project);
  if (choice.memberUserIds.length > 0) await deps.projects.setProjectMembers(id, choice.memberUserIds);
  await deps.projects.setProjectLastOpenedAt(id);
  return deps.projects.getProjectById(id);
}
