/*
 * Draws a report's author, time, text, photos, status and actions without any state of its own:
 * flags and handlers come in through props, and the owner answers a tap by passing new props.
 * Under the status box, each permission flag chooses between buttons and a hint about who may act,
 * and the hint appears only in the matching status. Busy buttons are marked with aria-disabled and
 * not truly disabled, so they stay focusable, and their click handlers check the busy flag
 * themselves.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { ReportStatus, type Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';
import { formatDateDDMMYYYY } from '../../utils/formatters';
import { reportStatusIcons } from '../../widgets/ReportCard';
import { reportStatusChip } from '../../widgets/statusTables';
import { ReportPhotoGrid } from './ReportPhotoGrid';

const gold = AppColors.accent;
/**
 * Shared by the approval hint and the resubmission hint, which stand where the buttons would
 * otherwise be.
 */
const hint = { color: `${gold}b3`, fontSize: 12, mt: 1 } as const;

export interface ReportDetailBodyProps {
  report: Report;
  /**
   * Needed only for the approval hint, which stays hidden until the owner has a stage. The buttons
   * do not look at it.
   */
  stageKnown: boolean;
  /**
   * Below 1 the chat plaque shows its plain title without a number; a count of 3 is shown as "(3)"
   * after the word.
   */
  commentCount: number;
  /**
   * Shows the accept and return buttons. The report's status is not checked again here, so the
   * owner must turn this off once the report is no longer pending.
   */
  canApprove: boolean;
  /**
   * Blocks both the accept and the return button, so one decision cannot overtake the other. The
   * spinner appears on the accept button in either case.
   */
  approving: boolean;
  /**
   * Shows the resubmit button. When it is false and the report is in revision, a hint names the
   * author as the one who can send it again.
   */
  canResubmit: boolean;
  /**
   * Separate from the approving flag: it blocks the resubmit button alone and swaps its icon and
   * label for a spinner.
   */
  resubmitting: boolean;
  /**
   * The handlers return nothing to wait for. Progress comes back through the busy flags and the
   * result through a new report prop.
   */
  onApprove: () => void;
  onRevision: () => void;
  onResubmit: () => void;
  /**
   * Not tied to status or rights: the plaque that calls it is drawn for every report.
   */
  onOpenChat: () => void;
}

/**
 * With flex 1 the accept and return buttons share their row equally. The resubmit button stands
 * outside such a row and therefore adds a width of 100 percent.
 */
const buttonSx = { flex: 1, minHeight: 48, borderRadius: 0, textTransform: 'none', fontWeight: 600 } as const;

/**
 * Empty text is replaced by a dimmed placeholder, and the photo block is left out entirely when
 * the report has no photos.
 */
export function ReportDetailBody(p: ReportDetailBodyProps) {
  const { report } = p;
  const approved = report.status === ReportStatus.approved;
  // There are just two colours: an approved report gets the success colour, and any other status
  // gets the error colour, a report still on review included. The same value with alpha 26 (38 of
  // 255, about 15 percent) fills the status box.
  const statusColor = approved ? AppColors.success : AppColors.error;
  // A tick only for an accepted report: the other statuses are not done.
  const statusIcon = reportStatusChip(report.status).icon;
  // The chip supplies an icon name and this table turns it into a component. A new name needs an
  // entry here too, since React cannot render an undefined component. The name itself also goes
  // into the data-icon attribute.
  const StatusIcon = reportStatusIcons[statusIcon];
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, border: `1px solid ${gold}4d`, p: 1.5, color: gold, fontSize: 13 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PersonOutlineIcon sx={{ fontSize: 18 }} aria-hidden />
          {report.displayAuthorName}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTimeIcon sx={{ fontSize: 18 }} aria-hidden />
          {`${formatDateDDMMYYYY(report.createdAt)} ${format(report.createdAt, 'HH:mm')}`}
        </Box>
      </Box>
      <Box>
        <Typography sx={{ color: `${gold}b3`, fontSize: 13, mb: 0.5 }}>содержание отчета:</Typography>
        <Box sx={{ border: `1px solid ${gold}4d`, p: 1.5 }}>
          <Typography data-testid="report-content-text" sx={{ color: report.content ? '#fff' : 'rgba(255,255,255,0.4)', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {report.content || 'Содержание отчета не указано'}
          </Typography>
        </Box>
      </Box>
      {report.photos.length > 0 && (
        <Box>
          <Typography sx={{ color: `${gold}b3`, fontSize: 13, mb: 1 }}>фотографии ({report.photos.length}):</Typography>
          <ReportPhotoGrid photos={report.photos} />
        </Box>
      )}
      <Box>
        <Box data-testid="report-status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, background: `${statusColor}26`, border: `1px solid ${statusColor}`, color: statusColor, fontWeight: 600 }}>
          <StatusIcon aria-hidden data-icon={statusIcon} />
          {report.status.label}
        </Box>
        {p.canApprove ? (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
            <Button
              startIcon={p.approving ? undefined : <CheckCircleOutlineIcon />}
              aria-disabled={p.approving}
              onClick={() => !p.approving && p.onApprove()}
              // Black on the green reads at 7:1; white would be 2.9:1.
              sx={{ ...buttonSx, background: AppColors.success, color: AppColors.black, '&:hover': { background: AppColors.success } }}
            >
              {p.approving ? (
                <>
                  <CircularProgress size={16} sx={{ color: AppColors.black, mr: 1 }} aria-label="согласование" />
                  ...
                </>
              ) : (
                'Принять'
              )}
            </Button>
            <Button
              startIcon={<RefreshIcon />}
              aria-disabled={p.approving}
              onClick={() => !p.approving && p.onRevision()}
              sx={{ ...buttonSx, background: gold, color: AppColors.black, '&:hover': { background: gold } }}
            >
              На доработку
            </Button>
          </Box>
        ) : (
          report.isPendingApproval &&
          p.stageKnown && (
            <Typography data-testid="approve-hint" sx={hint}>
              Согласовать может назначенный согласующий, проверяющий этапа или руководитель организации (владелец, администратор, менеджер).
            </Typography>
          )
        )}
        {p.canResubmit ? (
          <Button
            startIcon={p.resubmitting ? undefined : <SendIcon />}
            aria-disabled={p.resubmitting}
            onClick={() => !p.resubmitting && p.onResubmit()}
            sx={{ ...buttonSx, width: '100%', mt: 1.5, background: gold, color: AppColors.black, '&:hover': { background: gold } }}
          >
            {p.resubmitting ? (
              <>
                <CircularProgress size={16} sx={{ color: AppColors.black, mr: 1 }} aria-label="отправка" />
                ...
              </>
            ) : (
              'Отправить на согласование'
            )}
          </Button>
        ) : (
          report.status === ReportStatus.revision && (
            <Typography data-testid="resubmit-hint" sx={hint}>
              Повторно на согласование может отправить автор отчёта после доработки.
            </Typography>
          )
        )}
      </Box>
      <ButtonBase
        data-testid="report-chat-plaque"
        onClick={p.onOpenChat}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, border: `1px solid ${gold}`, textAlign: 'left', justifyContent: 'flex-start', minHeight: 56 }}
      >
        <ChatBubbleOutlineIcon sx={{ color: gold }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: gold, fontWeight: 600 }}>{p.commentCount < 1 ? 'Комментарии к отчёту' : `Комментарии (${p.commentCount})`}</Typography>
          <Typography sx={{ color: `${gold}b3`, fontSize: 12 }}>Открыть переписку</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: gold }} aria-hidden />
      </ButtonBase>
    </Box>
  );
}
