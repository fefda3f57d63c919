/*
 * Draws one stage of the list as a card: a header with number, name, lag and percentage, then
 * status, description, budget, dates and people. Its own state is the open menu; taps go up
 * through onTap and menu choices through onAction, so the parent does the actual work. The card as
 * a whole is clickable, so the controls inside it stop their clicks from bubbling. That includes
 * the menu, whose events reach the card through the React tree even though it is rendered in a
 * portal.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, ButtonBase, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { Fragment, memo, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { StageStatus, type Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { formatCurrency, formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import { DeadlineIndicator } from '../../widgets/DeadlineIndicator';
import { ProgressIndicatorWidget } from '../../widgets/ProgressIndicatorWidget';
import { stageCardStatusColor, stageCardStatusPercent } from '../../widgets/statusTables';
import { stageLagDays } from './stageCardStatus';
import type { StageMenuAction } from './stageListMoves';

/**
 * Two hex digits are appended to this value for transparency, so it has to stay in the #RRGGBB
 * form.
 */
const gold = AppColors.accent;

/**
 * Record makes the compiler demand a label for each action, so a new StageMenuAction does not
 * type-check until it gets one here.
 */
const menuLabels: Record<StageMenuAction, string> = {
  add_after: 'добавить этап после',
  add_sub: 'добавить подэтап',
  move_up: 'переместить вверх',
  move_down: 'переместить вниз',
  level_up: 'поднять на уровень выше',
  level_down: 'опустить на уровень ниже',
  delete: 'удалить',
};

export interface StageCardProps {
  stage: Stage;
  number: string;
  approverText: string | null;
  /**
   * Null leaves the row out, while an empty list still draws the label with nothing after it.
   */
  executorNames: readonly string[] | null;
  /** Null without the manage right: no menu. Asked when the menu opens. */
  actions: (() => readonly StageMenuAction[]) | null;
  onAction: (action: StageMenuAction) => void;
  onTap: () => void;
}

/**
 * Shown for levels above 0 beside the indent, which is 20px per level, so a card of level 2 sits
 * 40px in.
 */
function DiamondMarker() {
  return <span aria-hidden style={{ width: 10, height: 10, flex: 'none', background: gold, clipPath: 'polygon(50% 0, 100% 50%, 50% 100%, 0 50%)' }} />;
}

/**
 * memo skips a redraw when the props are shallowly equal. A parent that passes a new function or
 * array on each render, for example in actions or executorNames, loses that benefit, and a stage
 * object changed in place would not be redrawn.
 */
export const StageCard = memo(function StageCard({ stage, number, approverText, executorNames, actions, onAction, onTap }: StageCardProps) {
  // One value holds both the button to anchor to and the actions computed at opening, so an open
  // menu keeps its items even if the list changes meanwhile; null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; items: readonly StageMenuAction[] } | null>(null);
  // The chip's background is this colour with 33 appended as alpha, about 20 %, which works for a
  // six-digit hex value.
  const color = stageCardStatusColor(stage.status);
  const lag = stageLagDays(stage);
  // Derived from the status alone, so it moves when the status does and not with dates or reports.
  const percent = stageCardStatusPercent(stage.status);
  // One date is enough for the row to appear; the one that is missing is printed as a dash.
  const hasDates = stage.plannedStartDate !== null || stage.plannedEndDate !== null;
  return (
    <Box
      data-testid="stage-card"
      data-stage-name={stage.name}
      data-stage-number={number}
      onClick={onTap}
      sx={{
        ml: `${stage.level * 20}px`,
        background: AppColors.black,
        border: `1px solid ${gold}`,
        transition: 'border-color 150ms, margin 150ms',
        cursor: 'pointer',
        '&:hover': { borderColor: `${gold}d9` },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, background: '#3D2F00', pl: 1.5, pr: actions ? 0 : 1.5, minHeight: 48 }}>
        {stage.level > 0 && <DiamondMarker />}
        {/* The whole card takes taps; the title is its button for the keyboard and assistive technology. */}
        <ButtonBase
          data-testid="stage-card-title"
          aria-label={`открыть этап ${number} ${stage.name}`}
          onClick={(e) => {
            // Without this the click would go on to the card's own handler and call onTap twice.
            e.stopPropagation();
            onTap();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            justifyContent: 'flex-start',
            textAlign: 'left',
            color: gold,
            fontWeight: 600,
            fontSize: 15,
            '&:focus-visible': { outline: `2px solid ${gold}` },
          }}
        >
          <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {/* User texts are isolated: a direction mark in a name reaches nothing outside it. */}
            {`${number} `}
            <bdi>{stage.name.toLowerCase()}</bdi>
          </Box>
        </ButtonBase>
        {lag !== null && <DeadlineIndicator text={`${lag} дн.`} size={14} />}
        <ProgressIndicatorWidget text={`${percent}%`} done={stage.status === StageStatus.completed} height={18} fontSize={11} />
        {actions && (
          <IconButton
            aria-label="действия с этапом"
            onClick={(e) => {
              e.stopPropagation();
              // The actions are asked for here and not while drawing, so they match the list at
              // the moment of the tap, and a card whose menu stays closed costs nothing.
              setMenu({ anchor: e.currentTarget, items: actions() });
            }}
            sx={{ color: gold, width: 48, height: 48 }}
          >
            <MoreVertIcon />
          </IconButton>
        )}
      </Box>
      {menu && (
        <Menu
          anchorEl={menu.anchor}
          open
          onClose={() => setMenu(null)}
          onClick={(e) => e.stopPropagation()}
          slotProps={{ paper: { sx: { background: AppColors.black, border: `1px solid ${gold}`, borderRadius: 0 } } }}
        >
          {menu.items.map((a) => (
            <MenuItem
              key={a}
              data-action={a}
              onClick={() => {
                // The menu is closed first, because the action may move or remove this card.
                setMenu(null);
                onAction(a);
              }}
              sx={{ color: a === 'delete' ? '#f44336' : gold, minHeight: 48 }}
            >
              {menuLabels[a]}
            </MenuItem>
          ))}
        </Menu>
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          data-testid="stage-status-chip"
          component="span"
          sx={{ alignSelf: 'flex-start', color, background: `${color}33`, fontSize: 12, fontWeight: 600, px: 1, py: 0.25 }}
        >
          {stage.status.label}
        </Box>
        {stage.description !== '' && (
          <Typography sx={{ color: '#fff', opacity: 0.8, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            <bdi>{stage.description.toLowerCase()}</bdi>
          </Typography>
        )}
        {(stage.budget > 0 || hasDates) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, color: gold, fontSize: 13 }}>
            {stage.budget > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <SavingsOutlinedIcon sx={{ fontSize: 16 }} aria-hidden />
                {formatCurrency(stage.budget, 0)}
              </Box>
            )}
            {hasDates && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <ScheduleIcon sx={{ fontSize: 16 }} aria-hidden />
                {formatDateDDMMYYYYOrNull(stage.plannedStartDate, '—')} – {formatDateDDMMYYYYOrNull(stage.plannedEndDate, '—')}
              </Box>
            )}
          </Box>
        )}
        {approverText !== null && <LabelRow label="Согласующий:" values={[approverText]} testId="stage-card-approver" />}
        {executorNames !== null && <LabelRow label="Исполнители:" values={executorNames} testId="stage-card-executors" />}
        {EnvConfig.hasApiConnection && stage.serverId === null && (
          <Typography data-testid="stage-card-unsent" sx={{ color: '#9e9e9e', fontSize: 12, fontStyle: 'italic' }}>
            Ожидает отправки
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/**
 * Places the commas by hand instead of using join, so that each name gets its own bdi and a
 * right-to-left name cannot reorder its neighbours. The index serves as the key, since two people
 * may have the same name. Text past two lines is cut.
 */
function LabelRow({ label, values, testId }: { label: string; values: readonly string[]; testId: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
      <Box component="span" sx={{ width: 110, flex: 'none', color: `${gold}b3` }}>
        {label}
      </Box>
      <Box
        component="span"
        data-testid={testId}
        sx={{ color: gold, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {values.map((value, i) => (
          <Fragment key={i}>
            {i > 0 && ', '}
            <bdi>{value}</bdi>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
