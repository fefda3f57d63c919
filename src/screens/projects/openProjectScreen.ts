import { createElement } from 'react';
import type { Project } from '../../models/Project';
import type { ProjectService } from '../../services/work/ProjectService';
import type { NavigatorState } from '../../ui/NavigatorState';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import type { ProjectOpener } from './openReport';
import { ServiceManager } from '../../services/ServiceManager';

/** Brings the project to the front of later loads and pushes its screen; completes when the page closes. */
export async function openProjectScreen(navigator: NavigatorState, project: Project, options: { projects: ProjectService; onUpdated: (p: Project) => void | Promise<void> }): Promise<void> {
  if (project.id != null) void options.projects.setProjectLastOpenedAt(project.id);
  await navigator.push(() =>
    createElement(ProjectDetailScreen, {
      project,
      onProjectUpdated: (p: Project) => void options.onUpdated(p),
      onClose: () => navigator.pop(),
      openProject: openProjectFromReport,
    }),
  );
}

/** How a report sheet's header opens its project. */
export const openProjectFromReport: ProjectOpener = (navigator, project) => openProjectScreen(navigator, project, { projects: ServiceManager.projectService, onUpdated: () => {} });
