/*
 * Shows a searchable user list in which the caller owns the selection and this component holds
 * just the search text. On each render the users, the query and the current selection go through
 * the filter, and the result becomes the rows. A tap on a row, or on its checkbox or radio,
 * computes the next selection and hands it to the caller; the list changes its marks once new
 * props come back. Single mode puts a fixed "nobody" row above the filtered ones.
 */
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Checkbox, InputAdornment, Radio, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { User } from '../models/User';
import { AppColors } from '../ui/appTheme';
import { avatarLetter, filterChecklistUsers, toggleInSelection } from './filterChecklistUsers';

interface CommonProps {
  /**
   * A user without an id cannot be picked, since selection, row keys and test ids are all built on
   * it.
   */
  users: readonly User[];
  /** The search field's hint; "Поиск" unless given. */
  searchHint?: string;
  /** Shown when the search matches nobody; "Ничего не найдено" unless given. */
  emptyText?: string;
  /** Shown instead when there are no users at all; the empty text unless given. */
  noUsersText?: string;
  /** Shows "выбрано: N" above the list while something is selected (multi only). */
  showSelectedCount?: boolean;
  /** Avatar radius, 20 unless given. */
  avatarRadius?: number;
  /** Height limit of the scrolling list; 320 unless given. */
  maxListHeight?: number | string;
}

/**
 * The mode ties the types of the selection and its callback together: checking props.mode narrows
 * both at once. In single mode null stands for nobody, in both directions.
 */
export type UserChecklistProps =
  | (CommonProps & { mode: 'multi'; selected: readonly number[]; onChange: (ids: number[]) => void })
  | (CommonProps & { mode: 'single'; selected: number | null; onChange: (id: number | null) => void });

/**
 * Hidden from assistive technology because the name stands beside it. The radius is doubled for
 * the box: 20 gives 40 × 40 px.
 */
function Avatar({ name, radius }: { name: string; radius: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        borderRadius: '50%',
        background: `${AppColors.accent}33`,
        color: AppColors.accent,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

/**
 * A plain clickable box without a role or key handling, so keyboard use goes through the checkbox
 * or radio inside. A child with its own handler has to stop its click from bubbling, or onTap runs
 * as well. The radio of the "nobody" row has no handler and relies on that bubbling.
 */
function Row({ children, onTap, testId, selected }: { children: React.ReactNode; onTap: () => void; testId: string; selected: boolean }) {
  return (
    <Box
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, px: 1, cursor: 'pointer', '&:hover': { background: '#ffffff0d' } }}
    >
      {children}
    </Box>
  );
}

/**
 * The searchable list of users to pick from: one person or nobody ("Не назначен") in single mode, any number
 * in multi mode, kept in the order they were ticked. The search runs over names and e-mail addresses.
 */
export function UserChecklist(props: UserChecklistProps) {
  const [query, setQuery] = useState('');
  const radius = props.avatarRadius ?? 20;
  // Brings both modes to one list of ids for the filter: a single 7 becomes [7], null becomes [].
  // The test is against null, not truthiness, so an id of 0 still counts as selected.
  const order = props.mode === 'multi' ? props.selected : props.selected != null ? [props.selected] : [];
  const listed = filterChecklistUsers(props.users, query, order);
  // Tells "the search found nobody" from "there is nobody to search". Users that all lack an id
  // count as nobody, so noUsersText is used for them, then emptyText, then the default. In single
  // mode the text appears below the "nobody" row, which the search does not hide.
  const emptyText = props.users.some((u) => u.id != null) ? (props.emptyText ?? 'Ничего не найдено') : (props.noUsersText ?? props.emptyText ?? 'Ничего не найдено');

  const isSelected = (id: number) => (props.mode === 'multi' ? props.selected.includes(id) : props.selected === id);
  // In multi mode the next list is built from the current props, so the caller has to pass the new
  // selection back before another tap can add to it. In single mode tapping the selected row
  // reports the same id again; clearing goes through the "nobody" row, which sends null.
  const tap = (id: number) => {
    if (props.mode === 'multi') props.onChange(toggleInSelection(props.selected, id));
    else props.onChange(id);
  };

  // The selected count is taken from the props and not from the filtered rows, so with 3 people
  // ticked it stays 3 while a search shows one of them.
  return (
    <Box data-testid="user-checklist" sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <TextField
        size="small"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder={props.searchHint ?? 'Поиск'}
        slotProps={{
          htmlInput: { 'aria-label': props.searchHint ?? 'Поиск', 'data-testid': 'user-checklist-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: '#9E9E9E' }} />
              </InputAdornment>
            ),
            sx: { background: '#424242', color: '#fff', fontSize: 14, '& fieldset': { border: 'none' } },
          },
        }}
      />
      {props.mode === 'multi' && props.showSelectedCount && props.selected.length > 0 && (
        <Typography data-testid="user-checklist-count" sx={{ color: `${AppColors.accent}8C`, fontSize: 12 }}>
          выбрано: {props.selected.length}
        </Typography>
      )}
      <Box sx={{ overflowY: 'auto', maxHeight: props.maxListHeight ?? 320, minHeight: 0 }}>
        {props.mode === 'single' && (
          <Row testId="user-row-none" selected={props.selected == null} onTap={() => props.onChange(null)}>
            <PersonOffOutlined sx={{ color: '#ffffff8a', width: radius * 2 }} />
            <Typography sx={{ flex: 1, color: '#fff', fontSize: 14, fontWeight: 500 }}>Не назначен</Typography>
            <Radio checked={props.selected == null} sx={{ color: AppColors.accent, '&.Mui-checked': { color: AppColors.accent } }} slotProps={{ input: { 'aria-label': 'Не назначен' } }} />
          </Row>
        )}
        {listed.map((u) => {
          // The assertion relies on the filter leaving out users without an id.
          const id = u.id!;
          const on = isSelected(id);
          // Names the checkbox or radio for assistive technology. Empty strings fall through too:
          // without a name the e-mail is used, and without both an id of 12 gives "#12".
          const label = u.name || u.email || `#${id}`;
          // The checkbox and radio stop their click from reaching the row; otherwise one click
          // would call the caller's onChange twice, once from the control and once from the row.
          return (
            <Row key={id} testId={`user-row-${id}`} selected={on} onTap={() => tap(id)}>
              <Avatar name={u.name} radius={radius} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="user-row-name" sx={{ color: '#fff', fontSize: 14, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {u.name}
                </Typography>
                <Typography sx={{ color: '#BDBDBD', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{u.email}</Typography>
              </Box>
              {props.mode === 'multi' ? (
                <Checkbox
                  checked={on}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => tap(id)}
                  sx={{ color: AppColors.accent, '&.Mui-checked': { color: AppColors.accent } }}
                  slotProps={{ input: { 'aria-label': label } }}
                />
              ) : (
                <Radio
                  checked={on}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => tap(id)}
                  sx={{ color: AppColors.accent, '&.Mui-checked': { color: AppColors.accent } }}
                  slotProps={{ input: { 'aria-label': label } }}
                />
              )}
            </Row>
          );
        })}
        {listed.length === 0 && (
          <Typography data-testid="user-checklist-empty" sx={{ color: '#9E9E9E', fontSize: 14, textAlign: 'center', py: 2 }}>
            {emptyText}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
