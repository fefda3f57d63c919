/*
 * Loads a project, its stages and the user's manage right, then hands them to the stages tab. The
 * page owns the stage list: the tab replaces it whole through setStages or one entry through
 * onStageUpdated. Until a project is found only an empty heading is drawn.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useIsMounted } from '../../ui/useIsMounted';
import { ProjectStagesTab } from './ProjectStagesTab';

/** Development builds: one project's stages tab on a page of its own, as the project screen holds it. */
export function StagesDevPage({ projectId }: { projectId: number }) {
  const isMounted = useIsMounted();
  const [project, setProject] = useState<Project | null>(null);
  const [stages, setStages] = useState<readonly Stage[]>([]);
  const [loading, setLoading] = useState(true);
  const [canManage, setCanManage] = useState(false);
  useEffect(() => {
    void (async () => {
      const p = await ServiceManager.projectService.getProjectById(projectId);
      const list = await ServiceManager.stageService.loadStagesForProject(projectId);
      // The project must be read first, because its organization decides the right. A missing or
      // archived project gives false without asking the organization service.
      const may = p !== null && !p.isArchived && (await ServiceManager.organizationService.canManageProjects(p.organizationId ?? null));
      if (!isMounted()) return;
      setProject(p);
      setStages(list);
      setCanManage(may);
      setLoading(false);
    })();
  }, [projectId, isMounted]);
  // The updater form works on the current list, so the callback can stay the same across renders.
  // An id that matches no entry leaves the contents unchanged.
  const onStageUpdated = useCallback((s: Stage) => setStages((list) => list.map((x) => (x.id === s.id ? s : x))), []);
  return (
    <Box data-screen="Этапы проекта" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <Typography component="h1" sx={{ color: AppColors.accent, fontWeight: 700, px: 2, pt: 2 }}>
        {project?.name ?? ''}
      </Typography>
      {project && (
        <ProjectStagesTab project={project} stages={stages} stagesLoading={loading} canManage={canManage} onStagesChanged={setStages} onStageUpdated={onStageUpdated} />
      )}
    </Box>
  );
}
