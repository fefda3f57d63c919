/*
 * Shows the staff of the active organization as one scrolling list grouped under role headings,
 * and leads on to the invitation dialog and the detail page. One query loads staff, roles,
 * last-seen times and the right to invite; the groups are flattened into rows, and the virtualizer
 * picks which of those rows are drawn. Coming back from the detail page, or creating an
 * invitation, reloads the same query, so the rows are rebuilt from stored data instead of being
 * patched in place.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { Permission } from '../../models/OrganizationMember';
import type { Role } from '../../models/Role';
import type { Staff } from '../../models/Staff';
import { getPlatform } from '../../platform';
import { RoleRepository } from '../../repositories/RoleRepository';
import { StaffRepository } from '../../repositories/StaffRepository';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { formatUserPresence, isUserOnline } from '../../utils/formatUserPresence';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { LoadingSpinner } from '../../widgets/LoadingSpinner';
import { TitleBar } from '../../widgets/TitleBar';
import { openInviteDialog } from './openInviteDialog';
import { StaffAvatar } from './StaffAvatar';
import { StaffDetailScreen } from './StaffDetailScreen';
import { groupStaffByRole, isStatusAbsence, placeholderStatus } from './staffDisplay';

/**
 * Headings and staff share one flat list, so a single virtual index can address either; the kind
 * tells the renderer and the height estimate which one it has.
 */
type Row = { kind: 'header'; name: string } | { kind: 'staff'; staff: Staff };

interface Loaded {
  staff: readonly Staff[];
  roles: readonly Role[];
  /**
   * Keyed by user id, not staff id. A null value means the user is known but has no last-seen
   * time; StaffRow treats a missing key the same way.
   */
  lastSeen: ReadonlyMap<number, Date | null>;
}

const EMPTY: Loaded = { staff: [], roles: [], lastSeen: new Map() };

/** The active staff of the organization by category, with presence or a stand-in status; only visible rows are built. */
export function StaffListScreen() {
  const nav = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);

  const query = useLocalQuery(
    async () => {
      // With a connection configured, the ping and the queue sync are awaited first, so the reads
      // below see the data as they left it; if either rejects, none of those reads run.
      if (EnvConfig.hasApiConnection) {
        await AuthService.instance.presence.pingIfNeeded();
        await ServiceManager.syncQueueService.syncAllWithQueue();
      }
      const organizations = ServiceManager.organizationService;
      // The id can be null. The staff read still runs with that null, while the permission check
      // and the user list are skipped, which yields no invite button and no last-seen times.
      const orgId = await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(organizations);
      const staff = await new StaffRepository().getByStatusAndOrganization(orgId);
      const roles = await new RoleRepository().getAll();
      const invite = orgId !== null && (await organizations.hasPermission(orgId, Permission.manageOrganization));
      const users = orgId === null ? [] : await organizations.getUsersForOrganization(orgId);
      const lastSeen = new Map<number, Date | null>();
      for (const user of users) if (user.id !== null && user.id !== undefined) lastSeen.set(user.id, user.lastSeenAt ?? null);
      // The organization id travels with the permission result, so the invitation goes to the same
      // organization the permission was checked for.
      return { organizationId: orgId, mayInvite: invite, list: { staff, roles, lastSeen } as Loaded };
    },
    [],
    { initial: { organizationId: null as number | null, mayInvite: false, list: EMPTY } },
  );
  // A failed read empties the list; who may invite stays as the last good read said.
  const data = query.error ? EMPTY : query.data.list;
  const { organizationId, mayInvite } = query.data;
  const loading = query.loading;
  const load = query.reload;

  // Flattens the groups in the order groupStaffByRole returns them: groups of two and one staff
  // give five rows, namely header, staff, staff, header, staff.
  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    for (const group of groupStaffByRole(data.staff, data.roles)) {
      out.push({ kind: 'header', name: group.name });
      for (const staff of group.staff) out.push({ kind: 'staff', staff });
    }
    return out;
  }, [data]);

  const virtual = useVirtualizer({
    count: loading ? 0 : rows.length,
    getScrollElement: () => scroller.current,
    // Starting guesses that measureElement replaces with real heights once a row is mounted. A
    // heading followed by two staff is first laid out as 36 + 72 + 72 = 180 pixels.
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 36 : 72),
    overscan: 6,
  });

  const canInvite = mayInvite && organizationId !== null;
  const invite = async () => {
    if (organizationId === null) return;
    if (await openInviteDialog(organizationId)) await load();
  };
  // Reloads once the detail page has closed, whether or not anything was changed there.
  const openDetail = async (staff: Staff) => {
    await nav.push(() => <StaffDetailScreen staff={staff} />);
    await load();
  };

  // Looks for staff rows rather than a non-empty list, so headings without any staff still lead to
  // the empty message.
  const shownStaff = rows.some((r) => r.kind === 'staff');
  return (
    <Box data-screen="Сотрудники" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <TitleBar titleColor="#fff"
        title="Сотрудники"
        leading={
          canInvite ? (
            <Tooltip title="Пригласить участника">
              <IconButton aria-label="Пригласить участника" onClick={() => void invite()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
                <PersonAddIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Box sx={{ width: 48 }} />
          )
        }
        actions={
          <IconButton aria-label="Обновить" disabled={loading} onClick={() => void load()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={load} scrollerRef={scroller} testId="staff-list">
        {loading ? (
          <LoadingSpinner />
        ) : !shownStaff ? (
          <Box sx={{ minHeight: '50%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3, pt: 6, textAlign: 'center' }}>
            <PeopleIcon sx={{ color: '#9e9e9e', fontSize: 48 }} />
            <Typography sx={{ color: '#fff' }}>Нет сотрудников</Typography>
            {canInvite ? <Typography sx={{ color: '#9e9e9e', whiteSpace: 'pre-line' }}>{'Нажмите «+» в левом верхнем углу,\nчтобы пригласить участника в организацию.'}</Typography> : null}
          </Box>
        ) : (
          <Box sx={{ position: 'relative', height: virtual.getTotalSize() }}>
            {virtual.getVirtualItems().map((item) => {
              const row = rows[item.index];
              // Rows are absolutely positioned and shifted by their computed start, inside a box
              // of the full list height so the scrollbar fits the whole list. The data-index
              // attribute is what measureElement reads to know which row it is measuring.
              return (
                <Box key={item.key} data-index={item.index} ref={virtual.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                  {row.kind === 'header' ? (
                    <Typography component="h2" data-role-header={row.name} sx={{ px: 2, pt: 2, pb: 0.5, color: '#9e9e9e', fontSize: 12, fontWeight: 600, letterSpacing: 0.5 }}>
                      {row.name.toUpperCase()}
                    </Typography>
                  ) : (
                    <StaffRow staff={row.staff} lastSeen={data.lastSeen} onTap={() => void openDetail(row.staff)} />
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * A staff member linked to a user shows presence; one without a user shows a placeholder status
 * chosen from the staff id. The two lines exclude each other.
 */
function StaffRow({ staff, lastSeen, onTap }: { staff: Staff; lastSeen: ReadonlyMap<number, Date | null>; onTap: () => void }) {
  const linked = staff.userId !== null;
  const seen = linked ? (lastSeen.get(staff.userId!) ?? null) : null;
  // Read once, so the online mark and the presence text are judged against the same moment.
  const now = getPlatform().clock.now();
  const online = isUserOnline(seen, now);
  const status = linked ? null : placeholderStatus(staff.id);
  return (
    <ButtonBase data-staff={staff.id} onClick={onTap} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 64, textAlign: 'start' }}>
      <StaffAvatar staff={staff} radius={20} hasUser={linked} isOnline={online} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#fff' }}>
          {staff.fullName}
        </Typography>
        {staff.position !== '' ? <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>{staff.position}</Typography> : null}
        {linked ? <Typography sx={{ color: online ? AppColors.success : '#9e9e9e', fontSize: 13 }}>{formatUserPresence(seen, now)}</Typography> : null}
        {status ? <Typography sx={{ color: isStatusAbsence(status) ? AppColors.error : AppColors.success, fontSize: 13 }}>{status}</Typography> : null}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.accent }} />
    </ButtonBase>
  );
}
