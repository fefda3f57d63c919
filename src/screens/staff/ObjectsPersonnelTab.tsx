/*
 * Draws a hub of cards that push the chats, calendar, schedule and staff screens, and keeps the
 * unread count of the report chats fresh. The count itself is not state of the tab: it lives in
 * ReportCommentService, where a recount changes it and the chats card listens to it. Recounts
 * start on mount, when the active organization changes, and from the refresh button or the pull
 * gesture. Coming back from the chats triggers a lighter refresh of the total. Failures in all of
 * these are silent.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ChatBubbleOutlinedIcon from '@mui/icons-material/ChatBubbleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useChangeCounter } from '../../ui/useChangeCounter';
import { useIsMounted } from '../../ui/useIsMounted';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ProjectStyleListRow } from '../../widgets/ProjectStyleListRow';
import { TitleBar } from '../../widgets/TitleBar';
import { UnreadCountBadge } from '../../widgets/UnreadCountBadge';
import { ObjectsCalendarScreen } from '../calendar/ObjectsCalendarScreen';
import { ReportChatsScreen } from '../chats/ReportChatsScreen';
import { StaffListScreen } from './StaffListScreen';
import { StaffScheduleScreen } from './StaffScheduleScreen';

/** Merges the server's comments of the organization's reports; reading the chats recounts the unread ones. */
async function countUnread(): Promise<void> {
  // The returned threads are dropped; the call is made for its effect on the shared unread
  // counter.
  await ReportCommentService.instance.getChatThreads({ syncRemote: true });
}

/** The fourth tab: the report chats with their unread count, the calendar, the schedule and the staff. */
export function ObjectsPersonnelTab() {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Set while a refresh runs, by button or by pull; it disables the button so that a second tap
  // cannot start another one.
  const [refreshing, setRefreshing] = useState(false);

  // Runs once per mount. The listener stays registered until unmount, so a change of organization
  // recounts without the tab being reopened. The same function object must go to addListener and
  // removeListener, which is why recount is a constant inside the effect.
  useEffect(() => {
    const changed = ActiveOrganizationService.organizationChanged;
    // Nobody awaits this background run, so the catch is what keeps a failed sync from becoming an
    // unhandled rejection.
    const recount = () => void countUnread().catch(() => {});
    recount();
    changed.addListener(recount);
    return () => changed.removeListener(recount);
  }, []);

  // Shared by the title bar button and the pull gesture. It does not reject when the recount
  // fails, so the button can drop the promise and the pull gesture sees a normal completion.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await countUnread();
    } catch {
      // No message: the card keeps the last count.
    } finally {
      // The recount may outlast the tab, so the flag is reset only while the tab is still mounted.
      if (isMounted()) setRefreshing(false);
    }
  };

  // The push completes when the chats screen has closed, so the total is refreshed after the user
  // has had the chance to read. Without the await it would be recounted while the chats were still
  // opening.
  const openChats = async () => {
    await nav.push(() => <ReportChatsScreen />);
    await ReportCommentService.instance.refreshTotalUnread().catch(() => {});
  };

  return (
    <Box data-screen="Объекты и персонал" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <TitleBar titleColor="#fff"
        title="Объекты и персонал"
        actions={
          <IconButton aria-label="Обновить" disabled={refreshing} onClick={() => void refresh()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pb: 2 }}>
          <Heading>Чаты</Heading>
          <ChatsCard onTap={() => void openChats()} />
          <Heading>Объекты</Heading>
          <HubCard title="Календарь" subtitle="Просмотр по датам" icon={<CalendarMonthIcon sx={{ color: AppColors.accent }} />} onTap={() => void nav.push(() => <ObjectsCalendarScreen />)} />
          <Heading>Персонал</Heading>
          <HubCard title="График персонала" subtitle="Загрузка по неделе и месяцу" icon={<CalendarViewWeekIcon sx={{ color: AppColors.accent }} />} onTap={() => void nav.push(() => <StaffScheduleScreen />)} />
          <HubCard title="Сотрудники" subtitle="Список по категориям: Менеджмент, Офис, Водители, Рабочие" icon={<PeopleIcon sx={{ color: AppColors.accent }} />} onTap={() => void nav.push(() => <StaffListScreen />)} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: '#fff', fontWeight: 700, fontSize: 18, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

// Only this card follows the unread counter.
function ChatsCard({ onTap }: { onTap: () => void }) {
  // Subscribing here rather than in the tab means a changed count re-renders this card and not the
  // whole hub. At 0 the subtitle is the general description; at 3 it becomes "Непрочитанных: 3".
  // The badge receives the number in both cases.
  const unread = useChangeCounter(ReportCommentService.totalUnreadCount);
  return (
    <ProjectStyleListCard onTap={onTap}>
      <Box data-testid="chats-card">
        <ProjectStyleListRow
          title="Переписки по отчётам"
          subtitle={unread < 1 ? 'Комментарии к отчётам проектов' : `Непрочитанных: ${unread}`}
          leading={<ChatBubbleOutlinedIcon sx={{ color: AppColors.accent }} />}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <UnreadCountBadge count={unread} />
              <ChevronRightIcon sx={{ color: AppColors.accent }} />
            </Box>
          }
        />
      </Box>
    </ProjectStyleListCard>
  );
}

/**
 * The card for destinations without live data. The caller supplies an icon that is already
 * coloured, while the chevron is the same on each card.
 */
function HubCard({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ProjectStyleListCard onTap={onTap}>
      <ProjectStyleListRow title={title} subtitle={subtitle} leading={icon} trailing={<ChevronRightIcon sx={{ color: AppColors.accent }} />} />
    </ProjectStyleListCard>
  );
}
