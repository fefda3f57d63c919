import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import type { NavigatorState } from '../../ui/NavigatorState';
import { StageOverlay } from '../stages/StageOverlay';

/** Opens a stage from the calendar on the given navigator: the stage screen, without a change callback. */
export function openStage(nav: NavigatorState, stage: Stage, project: Project | null): Promise<unknown> {
  return nav.push(() => <StageOverlay stage={stage} project={project} />);
}
