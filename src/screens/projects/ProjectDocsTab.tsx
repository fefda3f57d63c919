import type { ProjectDetail } from './useProjectDetail';
import { ProjectPlaceholderTab } from './ProjectPlaceholderTab';

/** The "документы" tab: the project's and its stages' files, and the photos of the stages' reports. */
export function ProjectDocsTab({ d }: { d: ProjectDetail }) {
  if (d.project.id == null) return <ProjectPlaceholderTab text="Сохраните проект, чтобы добавлять файлы" />;
  return <ProjectPlaceholderTab text="Документы загружаются" />;
}
