/*
 * Shows whether local changes have reached the server and lets the user start a sync from the same
 * button. The pending count and the last error come from the sync service through change counters,
 * and together they decide the icon, the tooltip and the badge. A tap with nothing pending syncs
 * at once; otherwise it opens a sheet listing the queued rows, and the full sync runs only if that
 * sheet closes with true. Rows that have used up their attempts can also be retried one by one
 * inside the sheet.
 */
import { Box, Button, CircularProgress, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { SyncQueueItem } from '../models/SyncQueueItem';
import { ServiceManager } from '../services/ServiceManager';
import { MAX_QUEUE_ATTEMPTS } from '../services/sync/SyncQueueService';
import { SyncService } from '../services/sync/SyncService';
import { AppColors } from '../ui/appTheme';
import { useOverlayClose, useOverlayTitleId } from '../ui/OverlayHost';
import { showBottomSheet } from '../ui/showBottomSheet';
import { useChangeCounter } from '../ui/useChangeCounter';
import { useIsMounted } from '../ui/useIsMounted';
import { logDebug } from '../platform/debugLog';
import { HitArea } from '../widgets/HitArea';
import { SvgAssetIcon } from '../widgets/SvgAssetIcon';

/** The badge text of the pending count: the number below 100, else "99+". */
export function pendingBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The tooltip for the pending count N and the last pull error E. */
export function syncTooltipText(syncing: boolean, pending: number, lastError: string | null): string {
  // The order of the checks sets the priority: a running sync hides everything else, and an error
  // hides the count. With 3 pending and an error set, the text names the error and leaves out the
  // 3.
  if (syncing) return 'Синхронизация...';
  if (!lastError && pending === 0) return 'Синхронизировано с облаком';
  if (!lastError) return `Есть несинхронизированные данные (${pending})`;
  return `Ошибка: ${lastError}`;
}

/** Why a queued change has not gone out yet, in the user's words. */
export function queueRowReason(item: Pick<SyncQueueItem, 'attempts' | 'lastError'>): string | null {
  // The trailing space joins this prefix to the reason after it, and is trimmed when the prefix
  // stands alone. At the limit, 5 attempts with 'push failed' give "Попытки исчерпаны (5). Сервер
  // не принял изменение"; below it the prefix is empty.
  const used = item.attempts >= MAX_QUEUE_ATTEMPTS ? `Попытки исчерпаны (${item.attempts}). ` : '';
  switch (item.lastError) {
    // No recorded error and attempts left means there is nothing to explain, so null leaves the
    // line out of the row.
    case null:
      return used ? used.trim() : null;
    case 'no connection':
      return `${used}Нет связи с сервером`;
    case 'waiting for a server id':
      return `${used}Ждёт, пока на сервер попадёт запись, к которой относится`;
    case 'not signed in':
      return `${used}Сервер не подтвердил вход`;
    case 'push failed':
      return `${used}Сервер не принял изменение`;
    // The cases match exact strings stored on the row, so a code reworded where it is written
    // falls through to here and is shown raw to the user.
    default:
      return `${used}Ошибка: ${item.lastError}`;
  }
}

/** At the right edge of the bottom bar, in server mode: whether everything reached the server. */
export function ServerSyncIndicator() {
  const sync = ServiceManager.syncService;
  // Subscribes as well as reads: a change of the count renders the indicator again.
  const pending = useChangeCounter(SyncService.pendingCountNotifier);
  // The error clears when a later sync goes through, often with the count unchanged.
  useChangeCounter(SyncService.lastErrorChanged);
  const isMounted = useIsMounted();
  const [syncing, setSyncing] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Read afresh on each render rather than kept in state, so it relies on the lastErrorChanged
  // subscription above to bring about that render.
  const lastError = sync.lastError;
  const inSync = !lastError && pending === 0;

  const runSync = async () => {
    await ServiceManager.syncQueueService.syncAllWithQueue();
  };

  // With resetFirst the attempt counters are cleared before the sync starts, and the sync waits
  // for that to finish. A failure in either step is logged and swallowed, so callers need no catch
  // and the spinner is still taken down afterwards.
  const syncNow = async (resetFirst: boolean) => {
    setSyncing(true);
    try {
      if (resetFirst) await ServiceManager.syncQueueService.resetAttemptsForManualSync();
      await runSync();
    } catch (error) {
      // Not shown: the indicator keeps showing the count and the last error.
      logDebug('SyncIndicator', '_runSync', error);
    }
    // Both awaits can outlast the component, so the state is touched only while it is still
    // mounted.
    if (isMounted()) setSyncing(false);
  };

  const showQueueSheet = async () => {
    // The rows are read before the sheet opens, so it never shows a loading state. The list can be
    // empty although the count is above zero; the sheet then shows a message instead of rows.
    const items = await ServiceManager.syncQueueService.getOwnPendingItems();
    if (!isMounted()) return;
    const answer = await showBottomSheet<boolean>(() => <PendingChangesSheet initialItems={items} />, { label: 'Ожидают отправки' });
    // Only an explicit true starts the sync; closing the sheet with any other result leaves the
    // queue alone.
    if (answer === true && isMounted()) await syncNow(true);
  };

  const onTap = () => {
    // Taps during a sync are dropped, so this button cannot start a second one on top of it.
    if (syncing) return;
    setPressed(false);
    // A zero count goes straight to a sync even when an error is showing, as there are no rows to
    // list. Opening the sheet can reject while reading the queue, hence its own catch.
    if (pending === 0) void syncNow(false);
    else void showQueueSheet().catch((e: unknown) => logDebug('SyncIndicator', '_showQueueSheet', e));
  };

  const glow = inSync ? AppColors.success : AppColors.error;
  return (
    <Tooltip title={syncTooltipText(syncing, pending, lastError)}>
      <Box
        component="button"
        type="button"
        data-sync-indicator={syncing ? 'syncing' : inSync ? 'in-sync' : 'pending'}
        aria-label={syncTooltipText(syncing, pending, lastError)}
        onPointerDown={() => !syncing && setPressed(true)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={onTap}
        sx={{
          position: 'relative',
          width: 36,
          height: 36,
          p: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: pressed ? `0 0 12px 4px ${glow}cc` : 'none',
          transition: 'box-shadow 150ms',
        }}
      >
        <HitArea />
        {syncing ? (
          <CircularProgress size={18} sx={{ color: AppColors.accent }} />
        ) : (
          <SvgAssetIcon asset={inSync ? 'assets/svg/sync-yes' : 'assets/svg/sync-no'} size={26} color={inSync ? AppColors.success : AppColors.error} />
        )}
        {pending > 0 && !syncing && (
          <Box
            component="span"
            data-sync-badge
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              minWidth: 16,
              height: 16,
              px: '3px',
              boxSizing: 'border-box',
              background: AppColors.error,
              border: '1px solid #000',
              color: '#fff',
              fontWeight: 700,
              fontSize: 10,
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            {pendingBadgeText(pending)}
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}

/**
 * Starts from the rows handed in and reads the queue again only after a successful retry. Its
 * result travels through close(true), which the indicator awaits before starting the full sync.
 */
function PendingChangesSheet({ initialItems }: { initialItems: readonly SyncQueueItem[] }) {
  const close = useOverlayClose();
  const titleId = useOverlayTitleId();
  const isMounted = useIsMounted();
  const [items, setItems] = useState(initialItems);
  // Holds the id of the row being sent, or null. One value serves as the lock for all retry
  // buttons and picks the row whose button reads "Отправка…".
  const [retrying, setRetrying] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // A row whose attempts are used up is tried again on its own; the list then shows where it stands.
  const retry = async (id: number) => {
    if (retrying !== null) return;
    setRetrying(id);
    setFailure(null);
    try {
      await ServiceManager.syncQueueService.retryRow(id);
      // The whole list is read again instead of patching one row: a row that went out disappears,
      // and one that failed again comes back with its new attempts and reason.
      const next = await ServiceManager.syncQueueService.getOwnPendingItems();
      if (isMounted()) setItems(next);
    } catch (error) {
      logDebug('SyncIndicator', 'retryRow', error);
      // Reached when the retry or the re-read throws; the old rows stay in place under the
      // message.
      if (isMounted()) setFailure('Не удалось повторить отправку');
    } finally {
      if (isMounted()) setRetrying(null);
    }
  };

  return (
    <Box data-pending-sheet sx={{ p: 2, background: '#000', border: `1px solid ${AppColors.accent}`, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" id={titleId} sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 18 }}>
        Ожидают отправки
      </Typography>
      {items.length === 0 ? (
        <Typography sx={{ color: '#fff' }}>Есть несинхронизированные отчёты — нажмите «Синхронизировать».</Typography>
      ) : (
        <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
          {items.map((item) => {
            const reason = queueRowReason(item);
            // The same limit that adds the "used up" prefix to the reason, so the retry button and
            // that prefix appear together.
            const usedUp = item.attempts >= MAX_QUEUE_ATTEMPTS;
            return (
              <Box key={item.id} data-queue-row sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: '1px solid #2C2C2E' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: '#fff' }}>{item.label}</Typography>
                  <Typography sx={{ color: '#8E8E93', fontSize: 13 }}>{item.timeLabel}</Typography>
                  {reason ? <Typography sx={{ color: '#FF9500', fontSize: 12 }}>{reason}</Typography> : null}
                </Box>
                {item.attempts >= 1 && <Typography sx={{ color: '#8E8E93', fontSize: 13 }}>{`попыток: ${item.attempts}`}</Typography>}
                {usedUp && (
                  <Button
                    size="small"
                    variant="outlined"
                    disabled={retrying !== null}
                    onClick={() => void retry(item.id)}
                    sx={{ minHeight: 48, borderRadius: 0, color: AppColors.accent, borderColor: AppColors.accent, textTransform: 'none' }}
                  >
                    {retrying === item.id ? 'Отправка…' : 'Повторить'}
                  </Button>
                )}
              </Box>
            );
          })}
        </Box>
      )}
      {failure ? (
        <Typography role="alert" sx={{ color: AppColors.error }}>
          {failure}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        disableElevation
        onClick={() => close(true)}
        sx={{ borderRadius: 0, background: AppColors.accent, color: '#000', textTransform: 'none', fontWeight: 600, '&:hover': { background: AppColors.accent } }}
      >
        Синхронизировать сейчас
      </Button>
    </Box>
  );
}
