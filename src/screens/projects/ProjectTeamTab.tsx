import EditOutlined from '@mui/icons-material/EditOutlined';
import Search from '@mui/icons-material/Search';
import { Avatar, Box, Button, Checkbox, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { DatabaseService } from '../../services/DatabaseService';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { ProjectService } from '../../services/work/ProjectService';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { PullToRefresh } from './PullToRefresh';
import { filterPickerUsers, isTeamDirty, shownMembers, toggleMember, type TeamUser } from './teamSelection';

const dim = `${AppColors.accent}99`;

function MemberRow({ user, checkbox, selected, onTap }: { user: TeamUser; checkbox?: boolean; selected?: boolean; onTap?: () => void }) {
  return (
    <Box
      data-member={user.name}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 56, cursor: onTap ? 'pointer' : undefined }}
    >
      <Avatar sx={{ width: 36, height: 36, bgcolor: `${AppColors.accent}33`, color: AppColors.accent }}>{(user.name.charAt(0) || '?').toUpperCase()}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#fff' }}>
          {user.name}
        </Typography>
        <Typography noWrap sx={{ color: 'grey.500', fontSize: 12 }}>
          {user.email}
        </Typography>
      </Box>
      {checkbox && (
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={onTap}
          slotProps={{ input: { 'aria-label': user.name } }}
          sx={{ color: AppColors.accent, '&.Mui-checked': { color: AppColors.accent } }}
        />
      )}
    </Box>
  );
}

/** The "команда" tab: the project's members among the organization's users, edited as a whole. */
export function ProjectTeamTab({ projectId, organizationId, mayEdit }: { projectId: number; organizationId: number | null; mayEdit: boolean }) {
  const isMounted = useIsMounted();
  const [services] = useState(() => ({ projects: new ProjectService(DatabaseService.instance), organizations: new OrganizationService(), active: new ActiveOrganizationService() }));
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<TeamUser[]>([]);
  const [saved, setSaved] = useState<number[]>([]);
  const [selection, setSelection] = useState<number[]>([]);
  const [search, setSearch] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      await services.projects.refreshProjectMembersFromApi(projectId);
      const ids = await services.projects.getProjectMemberUserIds(projectId);
      const organization = organizationId ?? (await services.active.getActiveOrganizationId());
      if (organization == null) {
        if (!isMounted()) return;
        setUsers([]);
        setSaved(ids);
        setSelection([...ids]);
        setError('выберите активную организацию');
        setLoading(false);
        return;
      }
      const list = await services.organizations.getUsersForOrganization(organization);
      if (!isMounted()) return;
      setUsers(list.flatMap((u) => (u.id != null ? [{ id: u.id, name: u.name, email: u.email }] : [])));
      setSaved(ids);
      setSelection([...ids]);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(userFacingErrorMessage(e));
      setLoading(false);
    }
  }, [isMounted, organizationId, projectId, services]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await services.projects.setProjectMembers(projectId, selection);
      if (!isMounted()) return;
      setSaved([...selection]);
      setEditing(false);
      setSaving(false);
      showSuccessSnackBar('Состав команды сохранён', 2000);
    } catch (e) {
      if (!isMounted()) return;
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

  if (editing && mayEdit) {
    const list = filterPickerUsers(users, selection, search);
    return (
      <Box data-testid="team-editor" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ px: 2, pt: 2, color: dim }}>выберите участников из организации</Typography>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="поиск"
          size="small"
          sx={{ m: 2, mb: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'Поиск участников' }, input: { startAdornment: <InputAdornment position="start"><Search sx={{ color: dim }} /></InputAdornment> } }}
        />
        {selection.length > 0 && <Typography sx={{ px: 2, color: AppColors.accent, fontSize: 14 }}>выбрано: {selection.length}</Typography>}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {list.length === 0 ? (
            <Typography sx={{ m: 3, textAlign: 'center', color: dim }}>{users.length > 0 ? 'ничего не найдено' : 'нет участников организации'}</Typography>
          ) : (
            list.map((u) => <MemberRow key={u.id} user={u} checkbox selected={selection.includes(u.id)} onTap={() => setSelection((s) => toggleMember(s, u.id))} />)
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={saving}
            onClick={() => {
              setEditing(false);
              setSelection([...saved]);
              setSearch('');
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
              setSearch('');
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
