/*
 * Draws a staff member's round picture, with a spinner while it loads and initials when there is
 * no address or loading fails. The image's own load and error events drive the state. For people
 * with a user account the circle is wrapped in a fixed box that can carry an online dot.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Staff } from '../../models/Staff';
import { AppColors } from '../../ui/appTheme';
import { avatarImageUrl, staffInitials } from './staffDisplay';

/**
 * Colour of the ring around the online dot, which sets it apart from the picture.
 */
const PAGE_COLOR = '#121212';

/**
 * isOnline has an effect only together with hasUser.
 */
export interface StaffAvatarProps {
  staff: Staff;
  radius: number;
  hasUser: boolean;
  isOnline: boolean;
}

/** The round picture of a staff member; the initials when there is no picture or it fails. */
export function StaffAvatar({ staff, radius, hasUser, isOnline }: StaffAvatarProps) {
  const url = avatarImageUrl(EnvConfig.avatarBaseUrl, staff.id, radius);
  // The img is mounted while still 'loading', just with opacity 0, because its onLoad is what
  // moves the state to 'shown'. Rendering it only once shown would leave the spinner running.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const diameter = radius * 2;
  const showInitials = url === null || state === 'failed';
  const circle = (
    <Box
      data-avatar={staff.id}
      sx={{ width: diameter, height: diameter, borderRadius: '50%', background: `${AppColors.accent}4d`, overflow: 'hidden', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {showInitials ? (
        <Typography data-initials sx={{ color: AppColors.accent, fontWeight: 600, fontSize: radius * 0.8 }}>
          {staffInitials(staff)}
        </Typography>
      ) : (
        <>
          {state === 'loading' ? <CircularProgress size={radius} thickness={2} sx={{ color: AppColors.accent, position: 'absolute' }} /> : null}
          <img
            src={url}
            alt=""
            width={diameter * 2}
            height={diameter * 2}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
          />
        </>
      )}
    </Box>
  );
  // Without an account the bare circle is returned, radius * 2 wide; a radius of 20 fills the 40
  // px box used below exactly.
  if (!hasUser) return circle;
  // Works out to 9. With content-box sizing the 2 px border lies outside, so the dot takes up 13
  // px.
  const dot = Math.min(14, Math.max(8, 9));
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
      {circle}
      {isOnline ? (
        <Box data-online-dot sx={{ position: 'absolute', right: 0, bottom: 0, width: dot, height: dot, borderRadius: '50%', background: AppColors.success, border: `2px solid ${PAGE_COLOR}`, boxSizing: 'content-box' }} />
      ) : null}
    </Box>
  );
}
