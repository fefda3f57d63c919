// Development builds only: a developer's tool for the local project store. It is loaded through
// openTestDatabaseScreen (behind __ZOF_DEV_BUILD__), so production bundles do not carry it.
import { AppBar, Box, Button, Card, CardContent, Toolbar, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { Project, ProjectStatus } from '../../models/Project';
import { ServiceManager } from '../../services/ServiceManager';
import { StoragePersistence } from '../../services/session/StoragePersistence';
import { darkSchemeFromSeed } from '../../ui/appTheme';
import { formatCurrency, formatDateDDMMYYYY } from '../../utils/formatters';
import { useIsMounted } from '../../ui/useIsMounted';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { storageReportLines } from './storageReportText';

/**
 * Used to offset planned dates from the current moment; 7 of these make 604,800,000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The statistics map as "{key: count, ...}". */
export function statisticsText(statistics: Readonly<Record<string, number>>): string {
  // Entries keep the order in which the map lists its keys, so the text follows the service's own
  // order. An empty map gives "{}".
  return `{${Object.entries(statistics)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * Runs project store operations from a row of buttons and shows the outcome in one status line
 * above the project cards. Actions that change the store await the service, write their message
 * and then start a reload, which refreshes the cards.
 */
export default function TestDatabaseScreen() {
  // The service is taken once, on the first render, so loadProjects keeps one identity for the
  // life of the page.
  const [service] = useState(() => ServiceManager.projectService);
  const [projects, setProjects] = useState<readonly Project[]>([]);
  const [status, setStatus] = useState('');

  // Replaces both the cards and the status line. After a change, the action's own message
  // therefore stays only until this reload finishes and writes the project count over it.
  const loadProjects = useCallback(async () => {
    const list = await service.loadProjects();
    setProjects(list);
    setStatus(`загружено проектов: ${list.length}`);
  }, [service]);

  const isMounted = useIsMounted();
  // Stays empty until the storage report arrives, so that block shows no lines at first.
  const [storageLines, setStorageLines] = useState<string[]>([]);
  useRunOnceAfterMount(() => {
    // The service is shared: its short cache may hold a list from before this page opened.
    service.invalidateCache();
    // Has to follow the invalidation above, otherwise the first list could come from the cache.
    // The storage report below runs independently, and neither waits for the other.
    void loadProjects();
    void StoragePersistence.report().then((report) => isMounted() && setStorageLines(storageReportLines(report)));
  });

  // Adds a project planned to start in 7 days and end in 30, a span of 23 days. The millisecond
  // time in the name tells apart projects added by separate presses.
  const addTestProject = async () => {
    const now = new Date();
    const id = await service.addProject(
      new Project({
        name: `тестовый проект ${now.getTime()}`,
        description: 'описание тестового проекта',
        managerId: 1,
        customer: 'Тестовый заказчик',
        budget: 1_000_000,
        plannedStartDate: new Date(now.getTime() + 7 * DAY_MS),
        plannedEndDate: new Date(now.getTime() + 30 * DAY_MS),
        status: ProjectStatus.new_,
        organizationId: null,
        serverId: null,
        isArchived: false,
        isOrder: false,
        createdAt: now,
        updatedAt: now,
      }),
    );
    setStatus(`добавлен проект с ID: ${id}`);
    // Started only after addProject has resolved, so the read does not race the write.
    void loadProjects();
  };

  const updateProject = async () => {
    // With no projects loaded the button does nothing and the status line keeps its text.
    if (projects.length === 0) return;
    // Acts on the first project of the loaded list; copyWith is given only the new status and the
    // actual start date. The name shown next comes from the project the service returns, not from
    // the card.
    const updated = await service.updateProject(projects[0].copyWith({ status: ProjectStatus.inProgress, actualStartDate: new Date() }));
    setStatus(`обновлен проект: ${updated.name}`);
    void loadProjects();
  };

  const deleteProject = async () => {
    const first = projects[0];
    // Covers two cases: an empty list, where first is undefined, and a project without a local id,
    // which cannot be addressed for deletion.
    if (!first || first.id === null) return;
    const deleted = await service.deleteProject(first.id);
    setStatus(`удален проект: ${deleted}`);
    void loadProjects();
  };

  // Reads without changing the store, so no reload follows and the text stays until another action
  // replaces it. The overdue query below works the same way and shows only a count.
  const getStatistics = async () => setStatus(`статистика: ${statisticsText(await service.getProjectStatistics())}`);
  const getOverdueProjects = async () => setStatus(`просроченных проектов: ${(await service.getOverdueProjects()).length}`);
  const resetToMocks = async () => {
    // Awaited before the reload, so the cards are read after the reset has completed.
    await service.resetToMocks();
    setStatus('сброшено к мокам');
    void loadProjects();
  };

  // The label serves as both button text and React key, so labels must stay unique. The array is
  // rebuilt on every render, which gives the update and delete actions the current projects.
  const buttons: [string, () => Promise<void>][] = [
    ['добавить проект', addTestProject],
    ['обновить проект', updateProject],
    ['удалить проект', deleteProject],
    ['статистика', getStatistics],
    ['просроченные', getOverdueProjects],
    ['сброс к мокам', resetToMocks],
  ];

  return (
    <Box data-screen="test-database" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ background: darkSchemeFromSeed().primary, color: '#000' }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20 }}>
            тест базы данных
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography data-test-db-status sx={{ fontSize: 16, fontWeight: 700 }}>
          {status}
        </Typography>
        <Box data-storage-report>
          {storageLines.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {buttons.map(([label, action]) => (
            <Button key={label} variant="contained" onClick={() => void action()}>
              {label}
            </Button>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {projects.map((p) => (
            <Card key={p.id ?? p.name}>
              <CardContent sx={{ display: 'flex', gap: 2 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{p.name}</Typography>
                  <Typography variant="body2">{p.description ?? ''}</Typography>
                  <Typography variant="body2">{`Статус: ${p.status.label}`}</Typography>
                  <Typography variant="body2">{`Бюджет: ${formatCurrency(p.budget, 2)}`}</Typography>
                  {p.plannedStartDate && <Typography variant="body2">{`Начало: ${formatDateDDMMYYYY(p.plannedStartDate)}`}</Typography>}
                  {p.plannedEndDate && <Typography variant="body2">{`Окончание: ${formatDateDDMMYYYY(p.plannedEndDate)}`}</Typography>}
                </Box>
                <Typography variant="body2">{`ID: ${p.id}`}</Typography>
              </CardContent>
            </Card>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
