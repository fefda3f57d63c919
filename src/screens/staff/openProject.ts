import type { Project } from '../../models/Project';
import { ServiceManager } from '../../services/ServiceManager';
import type { NavigatorState } from '../../ui/NavigatorState';
import { openProjectScreen } from '../projects/openProjectScreen';

/**
 * Opens a project from the staff schedule on the given navigator and completes when its page has closed;
 * `onUpdated` runs when the project screen reports a change.
 */
export function openProject(nav: NavigatorState, project: Project, onUpdated: () => Promise<void>): Promise<unknown> {
  return openProjectScreen(nav, project, { projects: ServiceManager.projectService, onUpdated: () => onUpdated() });
}
