/*
 * Collects a new project in two steps, first its fields and then its members, and hands the opener
 * an unsaved draft. The overlay's close callback becomes onClose: called without a value it means
 * cancelled, called with one it delivers the result. Field values and ticks are held by the dialog
 * component itself, not by the markup of a step, so going back and forth keeps them. Leaving the
 * first step validates it and, while no users are held, starts loading the members of the active
 * organization.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { Project } from '../models/Project';
import type { User } from '../models/User';
import { DatabaseService } from '../services/DatabaseService';
import { ServiceManager } from '../services/ServiceManager';
import { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { ProjectService } from '../services/work/ProjectService';
import { AppColors } from '../ui/appTheme';
import { useChangeCounter } from '../ui/useChangeCounter';
import { useIsMounted } from '../ui/useIsMounted';
import { useTextController } from '../ui/TextController';
import { AppDialogTheme } from './AppDialogTheme';
import { DatePickerField } from './DatePickerField';
import { buildProjectDraft } from './projectDraft';
import { showGlowOnBarrierTapDialog } from './showGlowOnBarrierTapDialog';
import { UserChecklist } from './UserChecklist';

/**
 * What the opener receives after the last step; undefined takes its place when the dialog is
 * cancelled.
 */
export interface CreateProjectDialogResult {
  /** Not stored yet; the opener saves it. */
  project: Project;
  /** In the order they were ticked; may be empty. */
  memberUserIds: number[];
}

/** Opens the two-step creation dialog; a tap outside makes it glow. Nothing when cancelled. */
export function showCreateProjectDialog(): Promise<CreateProjectDialogResult | undefined> {
  return showGlowOnBarrierTapDialog<CreateProjectDialogResult>((close) => <CreateProjectDialog onClose={close} />);
}

/**
 * MUI colours the resting, hovered and focused states separately, so each is named here; otherwise
 * its own colours would show through on hover or focus.
 */
const fieldSx = {
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: AppColors.accent },
  '& .MuiInputBase-input': { color: AppColors.accent },
  '& .MuiOutlinedInput-root': {
    borderRadius: 0,
    '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: AppColors.accent },
    '&.Mui-error fieldset': { borderColor: AppColors.error },
  },
  '& .MuiFormHelperText-root.Mui-error': { color: AppColors.error },
};

/** Its own service objects, as the dialog makes them. */
function dialogServices() {
  return {
    projects: new ProjectService(DatabaseService.instance),
    organizations: ServiceManager.organizationService,
    active: new ActiveOrganizationService(),
  };
}

export function CreateProjectDialog({ onClose }: { onClose: (result?: CreateProjectDialogResult) => void }) {
  // The argument is evaluated on each render, but the ref keeps the first object, so the dialog
  // works with the same services throughout its life.
  const services = useRef(dialogServices()).current;
  const isMounted = useIsMounted();
  const [step, setStep] = useState<1 | 2>(1);
  // Set by the first press of "далее" and not reset afterwards. Until then the fields show no
  // errors; from then on the messages follow the typing.
  const [validated, setValidated] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [budget, setBudget] = useState('');
  const start = useTextController('');
  const end = useTextController('');
  useChangeCounter(start.revision);
  useChangeCounter(end.revision);
  const [users, setUsers] = useState<User[]>([]);
  const [selected, setSelected] = useState<number[]>([]);
  const [loading, setLoading] = useState(false);
  // Repeats loading in a ref. A click handler sees the state of the render it was made in, whereas
  // the ref changes at once, so goToMembersStep can tell that a load is already running.
  const loadingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // The errors are worked out on every render, shown or not. The validated flag decides only
  // whether they are visible, while goToMembersStep relies on the same values to let the user
  // pass.
  const nameError = name === '' ? 'введите название проекта' : null;
  // The budget is optional: an empty text is no error, and only a filled one is put to the
  // service.
  const budgetError = budget !== '' && !services.projects.isValidBudget(budget) ? 'бюджет должен быть числом' : null;
  // Both date fields take this function as their validator, and goToMembersStep calls it again for
  // each. An empty date is accepted, so a project may have neither.
  const dateError = (text: string) => (text !== '' && !services.projects.isValidDate(text) ? 'введите корректную дату (дд.мм.гггг)' : null);

  // Fills the member list for the second step. A failure ends as an error text in the state
  // instead of a rejected promise, which is why the caller can start it without awaiting it.
  const loadOrgUsers = async () => {
    loadingRef.current = true;
    setLoading(true);
    // Clears the message of an earlier attempt, which would otherwise cover the list once the
    // spinner is gone.
    setError(null);
    try {
      const orgId = await services.active.getActiveOrganizationId();
      // The loose comparison catches both null and undefined. Without an active organization there
      // is nobody to list, so the user is told to choose one.
      if (orgId == null) {
        // The dialog may have been closed during the await, and then no state is touched. The
        // return still passes through the finally block.
        if (!isMounted()) return;
        setUsers([]);
        setError('выберите активную организацию');
        return;
      }
      const loaded = await services.organizations.getUsersForOrganization(orgId);
      // Users without an id are left out, because the ticks and the result are lists of numeric
      // ids. An id of 0 would stay, as only null and undefined are dropped.
      if (isMounted()) setUsers(loaded.filter((u) => u.id != null));
    } catch {
      if (isMounted()) setError('не удалось загрузить участников');
    } finally {
      // Done in finally so that an error or the early return also opens the way for another
      // attempt. The ref is reset even after unmounting; the state is not.
      loadingRef.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const goToMembersStep = () => {
    // Comes before the check, so that a refused step also makes the reasons visible under the
    // fields.
    setValidated(true);
    if (nameError || budgetError || dateError(start.text) || dateError(end.text)) return;
    setStep(2);
    // An empty list stands for a first visit, an earlier failure and an organization without users
    // alike, so "назад" followed by "далее" tries again in all three cases. Once users are held
    // they are kept and not fetched anew.
    if (users.length === 0 && !loadingRef.current) void loadOrgUsers();
  };

  // The second step is reached only through goToMembersStep, so the budget and dates passed on as
  // text have already been checked. The ticks are copied, so the opener does not share the array
  // held in the state.
  const finish = () =>
    onClose({
      project: buildProjectDraft({ name, description, budget, plannedStart: start.text, plannedEnd: end.text }),
      memberUserIds: [...selected],
    });

  // Only the middle box scrolls; its minHeight of 0 lets it shrink below its content, which keeps
  // the title and buttons in view within 85vh. In the second step the spinner takes precedence
  // over the error, and the error over the checklist. "создать" stays enabled in all three cases,
  // so a project can be created without members.
  return (
    <Box
      data-testid="create-project-dialog"
      role="dialog"
      aria-label={step === 1 ? 'новый проект' : 'команда проекта'}
      sx={{ width: 340, maxWidth: '100%', maxHeight: '85vh', boxSizing: 'border-box', p: '25px', display: 'flex', flexDirection: 'column', background: AppColors.black }}
    >
      <Typography component="h2" sx={{ color: AppColors.accent, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
        {step === 1 ? 'новый проект' : 'команда проекта'}
      </Typography>
      <Typography sx={{ color: `${AppColors.accent}8C`, fontSize: 12, textAlign: 'center', mb: 2 }}>{step === 1 ? 'шаг 1 из 2' : 'шаг 2 из 2'}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {step === 1 ? (
          <>
            <TextField
              label="название проекта"
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={validated && !!nameError}
              helperText={validated ? nameError : undefined}
              slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-testid': 'project-name' } }}
              sx={fieldSx}
            />
            <TextField
              label="описание проекта"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              multiline
              maxRows={3}
              slotProps={{ htmlInput: { 'data-testid': 'project-description' } }}
              sx={fieldSx}
            />
            <TextField
              label="бюджет (₽)"
              value={budget}
              // Only digits can be entered.
              onChange={(e) => setBudget(e.target.value.replace(/\D/g, ''))}
              error={validated && !!budgetError}
              helperText={validated ? budgetError : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', 'data-testid': 'project-budget' } }}
              sx={fieldSx}
            />
            <DatePickerField label="дата начала (план)" controller={start} validator={dateError} showValidation={validated} />
            <DatePickerField label="дата окончания (план)" controller={end} validator={dateError} showValidation={validated} />
          </>
        ) : loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress sx={{ color: AppColors.accent }} aria-label="Загрузка участников" />
          </Box>
        ) : error ? (
          <Typography data-testid="members-error" sx={{ color: AppColors.error, fontSize: 14, textAlign: 'center', py: 4 }}>
            {error}
          </Typography>
        ) : (
          <>
            <Typography sx={{ color: `${AppColors.accent}B3`, fontSize: 13 }}>выберите участников из организации</Typography>
            <UserChecklist
              mode="multi"
              users={users}
              selected={selected}
              onChange={setSelected}
              searchHint="поиск"
              emptyText="ничего не найдено"
              noUsersText="нет участников организации"
              showSelectedCount
              avatarRadius={18}
              maxListHeight="40vh"
            />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
        {step === 1 ? (
          <>
            <Button sx={AppDialogTheme.cancelButtonStyle} onClick={() => onClose()}>
              отмена
            </Button>
            <Button sx={AppDialogTheme.confirmButtonStyle} onClick={goToMembersStep}>
              далее
            </Button>
          </>
        ) : (
          <>
            <Button sx={AppDialogTheme.cancelButtonStyle} onClick={() => setStep(1)}>
              назад
            </Button>
            <Button sx={AppDialogTheme.confirmButtonStyle} onClick={finish}>
              создать
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
