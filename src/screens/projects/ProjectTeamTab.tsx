/*
 * Shows who is on a project's team and lets a user with the right change it as one list. `load`
 * fetches the member ids and the organization's users; the viewer joins the two, and the editor
 * works on a separate draft that reaches storage only through `save`. The screen is in one state
 * at a time, tested in this order: loading, error, editor, viewer. Every state change after a wait
 * in `load` and `save` is guarded by `isMounted`, as the tab may be gone by then.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Avatar, Box, Button, CircularProgress, Typography } from '@mui/material';
import type { User } from '../../models/User';
import { useCallback, useEffect, useState } from 'react';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { UserChecklist } from '../../widgets/UserChecklist';
import { avatarLetter } from '../../widgets/filterChecklistUsers';
import { byName, isTeamDirty, shownMembers } from './teamSelection';

const dim = `${AppColors.accent}99`;

/**
 * `minWidth: 0` lets the text column shrink below its content, which flex items don't do by
 * default; without it `noWrap` would push a long name out of the row instead of cutting it.
 */
function MemberRow({ user }: { user: User }) {
  return (
    <Box data-member={user.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 56 }}>
      <Avatar sx={{ width: 36, height: 36, bgcolor: `${AppColors.accent}33`, color: AppColors.accent }}>{avatarLetter(user.name)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#fff' }}>
          {user.name}
        </Typography>
        <Typography noWrap sx={{ color: 'grey.500', fontSize: 12 }}>
          {user.email}
        </Typography>
      </Box>
    </Box>
  );
}

/** The "команда" tab: the project's members among the organization's users, edited as a whole. */
export function ProjectTeamTab({ projectId, organizationId, mayEdit }: { projectId: number; organizationId: number | null; mayEdit: boolean }) {
  const isMounted = useIsMounted();
  // Taken once and kept in state so the object stays the same between renders. `load` depends on
  // it, and a new object each time would rebuild `load` and make the effect below read again after
  // every render.
  const [services] = useState(() => ({ projects: ServiceManager.projectService, organizations: ServiceManager.organizationService, active: ServiceManager.activeOrganizationService }));
  // Starts as true, so the first render shows the spinner and not an empty team.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<User[]>([]);
  // Member ids as last read or stored. The viewer and the cancel button rely on it, so it changes
  // only after a successful read or save.
  const [saved, setSaved] = useState<number[]>([]);
  // The editor's draft. With `saved` at [3, 5], ticking user 8 changes this list alone; cancelling
  // puts it back to [3, 5].
  const [selection, setSelection] = useState<number[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The refresh must finish before the ids are read on the next line, or the list would show
      // the members known before it.
      await services.projects.refreshProjectMembersFromApi(projectId);
      const ids = await services.projects.getProjectMemberUserIds(projectId);
      // The organization given by the caller wins; the active one is looked up only when that is
      // null.
      const organization = organizationId ?? (await services.active.getActiveOrganizationId());
      if (organization == null) {
        if (!isMounted()) return;
        setUsers([]);
        setSaved(ids);
        setSelection([...ids]);
        // Without an organization there is nobody to choose from, so the tab ends in the error
        // state, though the ids already read are kept.
        setError('выберите активную организацию');
        setLoading(false);
        return;
      }
      const list = await services.organizations.getUsersForOrganization(organization);
      if (!isMounted()) return;
      // Members are matched by id, so a user without one could be neither ticked nor found in the
      // team.
      setUsers(list.filter((u) => u.id != null));
      setSaved(ids);
      // A copy, so the draft and the stored list never share an array.
      setSelection([...ids]);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(userFacingErrorMessage(e));
      setLoading(false);
    }
  }, [isMounted, organizationId, projectId, services]);

  // Runs on mount and again when the project or organization changes, because `load` is rebuilt
  // then.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Sends the full list of chosen ids, not the difference from `saved`.
      await services.projects.setProjectMembers(projectId, selection);
      if (!isMounted()) return;
      // The draft becomes the new stored state, so the viewer shows the new team without another
      // read.
      setSaved([...selection]);
      setEditing(false);
      setSaving(false);
      showSuccessSnackBar('Состав команды сохранён', 2000);
    } catch (e) {
      if (!isMounted()) return;
      // The editor stays open with the draft untouched, so the user can try again after the
      // message.
      setSaving(false);
      showErrorSnackBar(userFacingErrorMessage(e));
    }
  };

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка команды" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }
  if (error !== null) return <Typography sx={{ m: 3, textAlign: 'center', color: AppColors.error }}>{error}</Typography>;

  // `mayEdit` is tested here too: if the right is lost during editing, the viewer takes over.
  if (editing && mayEdit) {
    return (
      <Box data-testid="team-editor" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ px: 2, pt: 2, color: dim }}>выберите участников из организации</Typography>
        <Box sx={{ flex: 1, minHeight: 0, px: 1 }}>
          <UserChecklist
            mode="multi"
            users={byName(users)}
            selected={selection}
            onChange={setSelection}
            searchHint="поиск"
            emptyText="ничего не найдено"
            noUsersText="нет участников организации"
            showSelectedCount
            maxListHeight="calc(100vh - 420px)"
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={saving}
            onClick={() => {
              setEditing(false);
              // Throws the draft away by copying the stored ids back.
              setSelection([...saved]);
            }}
            sx={{ minHeight: 48 }}
          >
            отмена
          </Button>
          <Button variant="contained" fullWidth disabled={saving || !isTeamDirty(selection, saved)} onClick={() => void save()} sx={{ minHeight: 48 }}>
            {saving ? <CircularProgress size={20} aria-label="Сохранение" /> : 'сохранить'}
          </Button>
        </Box>
      </Box>
    );
  }

  // Built from `saved`, not from the draft, so unsaved ticks never show up in the viewer or its
  // count.
  const members = shownMembers(users, saved);
  return (
    <Box data-testid="team-viewer" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1, minHeight: 56 }}>
        <Typography sx={{ flex: 1, color: AppColors.accent }}>{members.length > 0 ? `участников: ${members.length}` : 'участники не выбраны'}</Typography>
        {mayEdit && (
          <Button
            startIcon={<EditOutlined />}
            onClick={() => {
              setEditing(true);
              setSelection([...saved]);
            }}
            sx={{ minHeight: 48 }}
          >
            изменить
          </Button>
        )}
      </Box>
      {members.length > 0 ? (
        <PullToRefresh onRefresh={load}>
          {members.map((u) => (
            <MemberRow key={u.id} user={u} />
          ))}
        </PullToRefresh>
      ) : (
        <Typography sx={{ m: 3, textAlign: 'center', color: dim }}>{mayEdit ? 'нажмите «изменить», чтобы добавить участников' : 'состав команды пуст'}</Typography>
      )}
    </Box>
  );
}
