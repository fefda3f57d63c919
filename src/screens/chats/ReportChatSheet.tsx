import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { NavigationService } from '../../services/NavigationService';
import { AppColors } from '../../ui/appTheme';
import { useIsRouteCurrent } from '../../ui/Navigator';
import { ReportCommentsSection } from './ReportCommentsSection';

const SLIDE_MS = 300;

export interface ReportChatSheetProps {
  report: Report;
  stage: Stage | null;
  project: Project | null;
  onClose: () => void;
}

/**
 * A report's chat in the 90 % sheet over a fading barrier; closes on the barrier, its close icon, back and
 * Escape, sliding down before it calls the opener back.
 */
export function ReportChatSheet({ report, stage, project, onClose }: ReportChatSheetProps) {
  const [open, setOpen] = useState(false);
  const closing = useRef(false);
  const current = useIsRouteCurrent();

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    setTimeout(onClose, SLIDE_MS);
  }, [onClose]);

  useEffect(() => {
    if (!current) return;
    const nav = NavigationService.instance;
    nav.setCustomBackHandler(close);
    return () => {
      if (nav.customBackHandler === close) nav.setCustomBackHandler(null);
    };
  }, [current, close]);

  const title = report.content.trim() !== '' ? report.content.trim() : `Отчёт #${report.id ?? ''}`;
  return (
    <Box data-screen="Чат отчёта" sx={{ position: 'absolute', inset: 0, zIndex: 1 }}>
      <Box onClick={close} data-testid="sheet-barrier" sx={{ position: 'absolute', inset: 0, background: '#000', opacity: open ? 0.7 : 0, transition: `opacity ${SLIDE_MS}ms` }} />
      <Box
        role="dialog"
        aria-label="Чат отчёта"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '90%',
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.black,
          borderTop: `1px solid ${AppColors.accent}`,
          transform: open ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
          <Box sx={{ flex: 1, minWidth: 0, px: 1 }}>
            <Typography noWrap sx={{ color: AppColors.accent, fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ color: `${AppColors.accent}b3`, fontSize: 13 }}>
              {[project?.name ?? '', stage?.name ?? ''].filter((n) => n !== '').join(' · ')}
            </Typography>
          </Box>
          <IconButton aria-label="Закрыть" onClick={close} sx={{ color: '#fff', width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <ReportCommentsSection report={report} project={project} />
      </Box>
    </Box>
  );
}
