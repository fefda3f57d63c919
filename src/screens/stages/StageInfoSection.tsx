/*
 * Lays out the upper part of the stage page: name, status, description, instructions, dates,
 * approver and executors. It keeps no state: values arrive as props, and a tap or change is
 * reported through a callback, after which the owner passes new props down. With mayEdit the
 * status and texts become buttons, and empty texts show an invitation to add; without it they are
 * plain boxes, and empty texts disappear.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import { stageScreenStatusColor } from '../../widgets/statusTables';
import { StageApproverRow, StageExecutorsRow } from './stageAssigneeRows';

/**
 * Alpha digits are appended to this and to green, so both have to be six-digit hex colours.
 */
const gold = AppColors.accent;
const green = AppColors.success;

export interface StageInfoSectionProps {
  stage: Stage;
  project: Project | null;
  mayEdit: boolean;
  /**
   * Kept apart from the stage because there can be several, and the page loads them separately.
   */
  executorIds: readonly number[];
  onStatusTap: () => void;
  onDescriptionTap: () => void;
  onInstructionsTap: () => void;
  onApproverChanged: (stage: Stage) => void;
  /**
   * Reached just for a stage that has an id; before that the executors row is not drawn.
   */
  onExecutorsChanged: (staffIds: number[]) => void;
}

/**
 * Cuts the text after three lines with an ellipsis. The properties work together: without the box
 * display or the hidden overflow the cut is lost.
 */
const clamp3 = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The same box in two forms: a real button with a label and keyboard focus when enabled, otherwise
 * a plain container, so that a user without the right doesn't meet a button that does nothing.
 */
function TapBox({ enabled, label, onTap, sx, children, testId }: { enabled: boolean; label: string; onTap: () => void; sx: object; children: ReactNode; testId: string }) {
  // The caller's sx is spread last, so it can override these defaults.
  const box = { display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, width: '100%', textAlign: 'left', boxSizing: 'border-box', ...sx } as const;
  if (!enabled) return <Box data-testid={testId} sx={box}>{children}</Box>;
  return (
    <ButtonBase data-testid={testId} aria-label={label} onClick={onTap} sx={{ ...box, justifyContent: 'flex-start', '&:focus-visible': { outline: `2px solid ${gold}` } }}>
      {children}
    </ButtonBase>
  );
}

export function StageInfoSection(p: StageInfoSectionProps) {
  const { stage, mayEdit } = p;
  const color = stageScreenStatusColor(stage.status);
  // Built once and put either in a button or in a plain box below; the arrow appears just for
  // those who can change the status.
  const chip = (
    <>
      {stage.status.label}
      {mayEdit && <ArrowDropDownIcon data-testid="stage-status-arrow" sx={{ fontSize: 16 }} />}
    </>
  );
  // The slice keeps the # and six digits and drops any alpha the colour already has, so that 26
  // can be added as the new one: #11223344 becomes #11223326, about 15 % opaque.
  const chipSx = { display: 'inline-flex', alignItems: 'center', color, background: `${color.slice(0, 7)}26`, border: `1px solid ${color}`, fontSize: 11, fontWeight: 500, px: 1, minHeight: 28 };
  // Null and an empty string are treated alike from here on: an invitation for editors, no box for
  // others.
  const instructions = stage.instructions ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, color: gold, fontSize: 18, fontWeight: 700 }}>
          {stage.name}
        </Typography>
        {mayEdit ? (
          <ButtonBase data-testid="stage-status" aria-label={`статус: ${stage.status.label}, изменить`} onClick={p.onStatusTap} sx={{ ...chipSx, minHeight: 48 }}>
            {chip}
          </ButtonBase>
        ) : (
          <Box data-testid="stage-status" sx={chipSx}>
            {chip}
          </Box>
        )}
      </Box>
      {(stage.description !== '' || mayEdit) && (
        <TapBox
          testId="stage-description"
          enabled={mayEdit}
          label="изменить описание"
          onTap={p.onDescriptionTap}
          sx={stage.description !== '' ? { background: '#303030' } : { background: '#303030', border: '1px solid #616161' }}
        >
          <InfoOutlinedIcon sx={{ color: '#BDBDBD', fontSize: 20 }} aria-hidden />
          <Typography sx={{ flex: 1, fontSize: 13, color: stage.description !== '' ? 'rgba(255,255,255,0.7)' : '#9E9E9E', ...clamp3 }}>
            {stage.description !== '' ? stage.description : 'добавить описание'}
          </Typography>
          {mayEdit && (stage.description !== '' ? <EditIcon sx={{ color: gold, fontSize: 18 }} aria-hidden /> : <AddIcon sx={{ color: gold, fontSize: 18 }} aria-hidden />)}
        </TapBox>
      )}
      {(instructions !== '' || mayEdit) && (
        <TapBox
          testId="stage-instructions"
          enabled={mayEdit}
          label="изменить инструкции"
          onTap={p.onInstructionsTap}
          sx={{ background: instructions !== '' ? `${green}1A` : `${green}0D`, border: `1px solid ${green}4D` }}
        >
          <LightbulbOutlinedIcon sx={{ color: green, fontSize: 20 }} aria-hidden />
          <Typography sx={{ flex: 1, fontSize: 13, color: instructions !== '' ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.54)', ...clamp3 }}>
            {instructions !== '' ? instructions : 'добавить инструкции для исполнителя'}
          </Typography>
          {mayEdit && (instructions !== '' ? <EditIcon sx={{ color: green, fontSize: 18 }} aria-hidden /> : <AddIcon sx={{ color: green, fontSize: 18 }} aria-hidden />)}
        </TapBox>
      )}
      <Box sx={{ display: 'flex', gap: 4 }}>
        <DateColumn label="начало:" value={formatDateDDMMYYYYOrNull(stage.plannedStartDate, 'не указана')} />
        <DateColumn label="окончание:" value={formatDateDDMMYYYYOrNull(stage.plannedEndDate, 'не указана')} />
      </Box>
      <StageApproverRow stage={stage} project={p.project} mayEdit={mayEdit} onChanged={p.onApproverChanged} />
      {stage.id !== null && <StageExecutorsRow stage={stage} project={p.project} mayEdit={mayEdit} executorIds={p.executorIds} onChanged={p.onExecutorsChanged} />}
    </Box>
  );
}

/**
 * The value arrives already formatted, with the wording for a missing date put in by the caller.
 */
function DateColumn({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ color: `${gold}b3`, fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ color: gold, fontSize: 13, fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}
