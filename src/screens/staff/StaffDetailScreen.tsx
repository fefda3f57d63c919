/*
 * Shows one staff member's card and lets those with the right to manage staff change the vacation
 * days. Two sources feed it: a local copy of the person, which a saved edit replaces, and a query
 * that gathers rights, membership, role, stages and projects in one go. The query runs again when
 * the staff prop or the active organization changes, or on a manual refresh. An edit goes through
 * the picker, then the repository, and only then onto the screen.
 */
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkIcon from '@mui/icons-material/Work';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { OrganizationMember } from '../../models/OrganizationMember';
import type { Project } from '../../models/Project';
import type { Role } from '../../models/Role';
import type { Staff } from '../../models/Staff';
import type { Stage } from '../../models/Stage';
import { getPlatform } from '../../platform';
import { RoleRepository } from '../../repositories/RoleRepository';
import { StaffRepository } from '../../repositories/StaffRepository';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { LoadingSpinner } from '../../widgets/LoadingSpinner';
import { TitleBar } from '../../widgets/TitleBar';
import { formatTenure } from './staffDisplay';
import { StaffScheduleScreen } from './StaffScheduleScreen';
import { pickVacationDays } from './pickVacationDays';

/**
 * One complete result of the query. It is replaced as a whole, so the rights, stages and projects
 * on screen come from the same read.
 */
interface Details {
  mayManage: boolean;
  membership: OrganizationMember | null;
  role: Role | null;
  stages: readonly Stage[];
  projects: ReadonlyMap<number, Project>;
}

/**
 * Values before the first read. mayManage starts as false, so editing is not offered until the
 * right has been confirmed.
 */
const NONE: Details = { mayManage: false, membership: null, role: null, stages: [], projects: new Map() };

/** One staff member: data, employment, vacation days (managers set them), the schedule link and the stages. */
export function StaffDetailScreen({ staff }: { staff: Staff }) {
  // Starts as the prop and is replaced after a saved vacation edit, so the new number shows
  // without reading the person again. The query below works from the prop, since the ids it needs
  // are not touched by that edit.
  const [shown, setShown] = useState(staff);
  const isMounted = useIsMounted();
  const nav = useNavigator();

  // A failed read keeps the previous values.
  const query = useLocalQuery(
    async (): Promise<Details> => {
      const organizations = ServiceManager.organizationService;
      // The person's own organization comes first; the active or first one is asked for only when
      // it is missing. The result can still be null, which the membership lookup checks for.
      const orgId = staff.organizationId ?? (await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(organizations));
      const mayManage = await organizations.canManageStaff(orgId);
      // Membership belongs to a user account within an organization, so without either id there is
      // nothing to look up and the organization role row is left out.
      const membership = orgId !== null && staff.userId !== null ? await organizations.getMember(orgId, staff.userId) : null;
      // A roleId of 0 skips the lookup, and the category then shows a dash.
      const role = staff.roleId !== 0 ? await new RoleRepository().getById(staff.roleId) : null;
      const stages = await ServiceManager.stageService.getStagesForExecutor(staff.id);
      const projectService = ServiceManager.projectService;
      const projects = new Map<number, Project>();
      // The Set saves repeated lookups: stages with project ids 5, 5 and 8 cause two reads, made
      // one after the other. A project that is not found stays out of the map, and its group is
      // then titled with the bare id.
      for (const id of new Set(stages.map((s) => s.projectId))) {
        const project = await projectService.getProjectById(id);
        if (project) projects.set(id, project);
      }
      return { mayManage, membership, role, stages, projects };
    },
    [staff],
    { initial: NONE, signals: [ActiveOrganizationService.organizationChanged] },
  );
  // The refresh button and the pull gesture share this reload.
  const { data: details, loading, reload: load } = query;

  // Saves first and shows afterwards, so a failed write leaves the number on screen as it was.
  const editVacation = async () => {
    // The picker answers with an object around the value, not the value alone. A chosen value of 0
    // or null therefore passes the check below, while a cancelled dialog does not.
    const picked = await pickVacationDays(shown.availableVacationDays);
    if (!picked) return;
    // Built from the shown copy, not the prop, so a second edit starts from the result of the
    // first. The timestamp comes from the platform's clock, as does the tenure further down.
    const updated = shown.copyWith({ availableVacationDays: picked.value, updatedAt: getPlatform().clock.now() });
    try {
      await new StaffRepository().update(updated);
      // The write may finish after the screen has closed; the state is then left alone.
      if (isMounted()) setShown(updated);
    } catch {
      // The previous value stays shown.
    }
  };

  const { mayManage, membership, role, stages, projects } = details;
  // Unique ids in order of first appearance: stages of projects 5, 8 and 5 give [5, 8], two groups
  // and "Проекты (2)" in the heading. Taken from the stages rather than the projects map, so
  // projects that could not be found are counted and listed too.
  const projectIds = [...new Set(stages.map((s) => s.projectId))];
  return (
    <Box data-screen="Сотрудник" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <TitleBar
        title={shown.fullName}
        titleColor={AppColors.accent}
        actions={
          <IconButton aria-label="Обновить" disabled={loading} onClick={() => void load()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {loading ? (
        <LoadingSpinner />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ px: 2, pb: 3 }}>
            <Section title="Данные">
              <DataRow label="Должность" value={shown.position !== '' ? shown.position : '—'} />
              {membership ? <DataRow label="Роль в организации" value={membership.role.label} /> : null}
              <DataRow label="Категория персонала" value={role?.name ?? '—'} />
              {shown.phoneNumber ? <DataRow label="Телефон" value={shown.phoneNumber} /> : null}
            </Section>
            <Section title="Трудоустройство">
              <DataRow label="Дата трудоустройства" value={formatDateDDMMYYYYOrNull(shown.hiredAt, '—')} />
              <DataRow label="Общее время в организации" value={formatTenure(shown.hiredAt, getPlatform().clock.now())} />
            </Section>
            <Section title="Отпускные">
              {mayManage ? (
                <ButtonBase data-testid="vacation-row" onClick={() => void editVacation()} aria-label="Изменить отпускные дни" sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
                  <DataRow label="Доступно дней" value={shown.availableVacationDays === null ? '—' : String(shown.availableVacationDays)} edit />
                </ButtonBase>
              ) : (
                <Box data-testid="vacation-row">
                  <DataRow label="Доступно дней" value={shown.availableVacationDays === null ? '—' : String(shown.availableVacationDays)} />
                </Box>
              )}
            </Section>
            <Section title="График">
              <ButtonBase onClick={() => void nav.push(() => <StaffScheduleScreen />)} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, p: 1.5, minHeight: 56, textAlign: 'start' }}>
                <CalendarViewWeekIcon sx={{ color: AppColors.accent }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ color: '#fff' }}>График персонала</Typography>
                  <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>Неделя и месяц</Typography>
                </Box>
                <ChevronRightIcon sx={{ color: AppColors.accent }} />
              </ButtonBase>
            </Section>
            <Section title={stages.length === 0 ? 'Проекты' : `Проекты (${projectIds.length})`}>
              {stages.length === 0 ? (
                <Typography sx={{ color: '#9e9e9e', p: 1.5 }}>Не участвует в этапах</Typography>
              ) : (
                projectIds.map((id) => (
                  <Box key={id} data-project-group={id} sx={{ p: 1.5 }}>
                    <Typography sx={{ color: AppColors.accent, fontWeight: 600 }}>{projects.get(id)?.name ?? `Проект #${id}`}</Typography>
                    {stages
                      .filter((s) => s.projectId === id)
                      .map((s) => (
                        <Box key={s.id ?? s.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
                          <WorkIcon sx={{ color: '#9e9e9e', fontSize: 16 }} />
                          <Typography sx={{ color: '#fff', flex: 1, fontSize: 14 }}>{s.name}</Typography>
                          <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>{s.status.label}</Typography>
                        </Box>
                      ))}
                  </Box>
                ))
              )}
            </Section>
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Frames its children under a heading. The title is upper-cased here, so callers write it in
 * normal case.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ color: '#9e9e9e', fontSize: 12, fontWeight: 600, mb: 0.5 }}>
        {title.toUpperCase()}
      </Typography>
      <Box sx={{ border: '1px solid #ffffff26' }}>{children}</Box>
    </Box>
  );
}

/**
 * edit changes only the looks; the tap is handled by the button that wraps the row. It also stops
 * the value from stretching, so the pencil stands right after the text instead of at the far edge.
 * Long values may break anywhere rather than overflow the row.
 */
function DataRow({ label, value, edit = false }: { label: string; value: string; edit?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, minHeight: 44 }}>
      <Typography sx={{ width: 140, flexShrink: 0, color: '#9e9e9e', fontSize: 14 }}>{label}</Typography>
      <Typography data-value={label} sx={{ color: '#fff', fontSize: 14, flex: edit ? '0 1 auto' : 1, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      {edit ? <EditIcon data-testid="vacation-edit" sx={{ color: AppColors.accent, fontSize: 16, ml: 1 }} /> : null}
    </Box>
  );
}
