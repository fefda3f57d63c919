/*
 * Lists a project's fields as label and value rows, with buttons to complete and to archive it.
 * Values, rights and the set of changed fields come from the ProjectDetail `d`; a tap on an
 * editable row calls a function from useProjectInfoEdits, while the two buttons call the `actions`
 * passed in. Nothing is stored here except the list of users, read locally to turn the approver's
 * id into a name. Pulling down runs `d.refresh`.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ProjectStatus } from '../../models/Project';
import type { User } from '../../models/User';
import { loadUsersForDisplayNames, userDisplayNameById, type NamedUser } from '../../services/session/userDisplayName';
import { AppColors } from '../../ui/appTheme';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { formatCurrency, formatDateDDMMYYYY, formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import type { ProjectActions } from './ProjectActions';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import type { InfoFieldId } from './projectInfoRules';
import { useProjectInfoEdits } from './useProjectInfoEdits';
import type { ProjectDetail } from './useProjectDetail';

/**
 * Accent colour at 60% opacity (0x99 of 255), which relies on the accent being a six-digit hex
 * string.
 */
const dim = `${AppColors.accent}99`;

/**
 * The presence of `onEdit` decides the form: with it the row is a button with a pencil, without it
 * a plain box. Callers make a row read-only by leaving the handler out, not by a separate flag.
 */
function InfoRow({ id, label, value, changed, onEdit }: { id: InfoFieldId; label: string; value: string; changed: boolean; onEdit?: () => void }) {
  const content = (
    <>
      <Typography sx={{ width: 130, flex: 'none', color: dim, fontSize: 14 }}>{label}</Typography>
      <Typography data-info-value sx={{ flex: 1, color: '#fff', fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {value}
      </Typography>
      {onEdit && <EditOutlined aria-hidden sx={{ color: dim, fontSize: 16, ml: 0.5 }} />}
    </>
  );
  // The border is 2px in both states and merely turns transparent, so marking a row as changed
  // doesn't shift the text. The colours fade over 220 ms.
  const sx = {
    display: 'flex',
    alignItems: 'flex-start',
    width: '100%',
    textAlign: 'start',
    px: 1,
    py: 1,
    minHeight: 48,
    boxSizing: 'border-box',
    border: `2px solid ${changed ? AppColors.accent : 'transparent'}`,
    background: changed ? `${AppColors.accent}24` : 'transparent',
    transition: 'border-color 220ms ease-out, background-color 220ms ease-out',
  } as const;
  // The button's label holds the field, its value and the word for editing, because `aria-label`
  // replaces the inner text for screen readers.
  return onEdit ? (
    <ButtonBase data-info-row={id} data-changed={changed} aria-label={`${label}: ${value}. Изменить`} onClick={onEdit} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-info-row={id} data-changed={changed} sx={sx}>
      {content}
    </Box>
  );
}

/** The "инфо" tab: the project's fields, edited one at a time, and the complete and archive buttons. */
export function ProjectInfoTab({ d, actions }: { d: ProjectDetail; actions: ProjectActions }) {
  // `changedFields` holds row ids, so the `id` given to a row must be the same InfoFieldId that is
  // put in the set, or the highlight won't appear.
  const { project, canManage, changedFields } = d;
  // An unsaved project has no id, which turns off editing through `row` and hides both buttons
  // even for a user who may manage.
  const editable = project.id != null && canManage;
  const edits = useProjectInfoEdits(d);
  // A failed read keeps the names already known; a new approver may be a user not read yet.
  const { data: candidates } = useLocalQuery(
    (): Promise<NamedUser[]> => loadUsersForDisplayNames<User>(project.id, { organizationId: project.organizationId, organizationService: d.services.organizations }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the approver is a reason to read again
    [d.services, project.id, project.organizationId, project.approverUserId],
    { initial: [] },
  );

  // Drops the handler when the project isn't editable, so the calls below can pass theirs without
  // checking. "created" and "updated" pass none and are read-only for everyone. The approver row
  // is built without this helper and depends on `canManage` alone.
  const row = (id: InfoFieldId, label: string, value: string, onEdit?: () => void): ReactNode => (
    <InfoRow key={id} id={id} label={label} value={value} changed={changedFields.has(id)} onEdit={editable ? onEdit : undefined} />
  );
  // A date that isn't set is shown as "Не указана". The date rows wrap `editDate` in an arrow
  // function because it must be told which of the four dates to edit.
  const date = (d0: Date | null) => formatDateDDMMYYYYOrNull(d0, 'Не указана');

  // Each button has its own condition: a completed project outside the archive offers only
  // archiving, and an archived one that isn't completed offers only completing. Both are disabled
  // by the same `actions.busy`, so one can't be started while the other runs.
  return (
    <PullToRefresh onRefresh={d.refresh}>
      <Box data-testid="project-info" sx={{ m: 2, p: 1.5, border: `1px solid ${AppColors.accent}` }}>
        <Typography component="h2" sx={{ color: AppColors.accent, fontWeight: 700, mb: 1 }}>
          основное
        </Typography>
        {row('customer', 'Заказчик', project.customer || 'Не указан', edits.editCustomer)}
        {row('description', 'Описание', project.description || 'Не указано', edits.editDescription)}
        {row('status', 'Статус', project.status.label, edits.pickStatus)}
        {row('budget', 'Бюджет', formatCurrency(project.budget, 2), edits.editBudget)}
        {row('plannedStart', 'Начало (план)', date(project.plannedStartDate), () => edits.editDate('plannedStart'))}
        {row('actualStart', 'Начало (факт)', date(project.actualStartDate), () => edits.editDate('actualStart'))}
        {row('plannedEnd', 'Окончание (план)', date(project.plannedEndDate), () => edits.editDate('plannedEnd'))}
        {row('actualEnd', 'Окончание (факт)', date(project.actualEndDate), () => edits.editDate('actualEnd'))}
        {row('created', 'Создан', formatDateDDMMYYYY(project.createdAt))}
        {row('updated', 'Обновлён', formatDateDDMMYYYY(project.updatedAt))}
        <InfoRow
          id="approver"
          label="Согласующий по проекту"
          value={userDisplayNameById(project.approverUserId, candidates)}
          changed={changedFields.has('approver')}
          onEdit={canManage ? edits.pickApprover : undefined}
        />
        {editable && project.status !== ProjectStatus.completed && (
          <Button
            data-testid="complete-project"
            fullWidth
            disabled={actions.busy}
            startIcon={<CheckCircleOutline />}
            onClick={actions.complete}
            sx={{ mt: 2, minHeight: 48, background: AppColors.success, color: '#fff', '&:hover': { background: AppColors.success } }}
          >
            Завершить проект
          </Button>
        )}
        {editable && !project.isArchived && (
          <Button fullWidth variant="outlined" disabled={actions.busy} startIcon={<ArchiveOutlined />} onClick={actions.archive} sx={{ mt: 1.5, minHeight: 48, borderColor: AppColors.accent, color: AppColors.accent }}>
            в архив
          </Button>
        )}
      </Box>
    </PullToRefresh>
  );
}
