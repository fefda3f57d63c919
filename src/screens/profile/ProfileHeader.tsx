/*
 * Draws the centred head of a profile from a user object passed in, keeping no state. The avatar
 * address is filtered first, and its result decides between a picture and a letter.
 */
import { Box, Typography } from '@mui/material';
import type { User } from '../../models/User';
import { AppColors } from '../../ui/appTheme';

/** Only web addresses are loaded as the avatar picture. */
function avatarSource(url: string | null): string | null {
  // Covers null and the empty string before parsing.
  if (!url) return null;
  // The URL constructor throws on text that is not an absolute address, such as "avatars/1.png",
  // and that ends in null like a refused scheme such as "data:".
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The avatar (picture, else the name's first letter, else "U"), the name, the e-mail and the sign-in provider. */
export function ProfileHeader({ user }: { user: User }) {
  const picture = avatarSource(user.avatarUrl);
  // Trimming comes first, so "  anna" gives "A". A blank name yields an empty string, which is
  // falsy and falls through to "U".
  const initial = user.name.trim().charAt(0).toUpperCase() || 'U';
  // A picture that fails to load is hidden, not replaced, leaving the plain accent circle without
  // a letter. The provider label's background appends "26" to the accent colour as an alpha byte,
  // about 15 percent, which needs the accent to be a six-digit hex string.
  return (
    <Box data-profile-header sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 3, pb: 2, textAlign: 'center' }}>
      <Box sx={{ width: 100, height: 100, borderRadius: '50%', background: AppColors.accent, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {picture ? (
          <Box component="img" src={picture} alt="" referrerPolicy="no-referrer" onError={(e) => ((e.currentTarget as HTMLImageElement).style.visibility = 'hidden')} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Typography data-avatar-initial sx={{ color: '#000', fontWeight: 700, fontSize: 32 }}>
            {initial}
          </Typography>
        )}
      </Box>
      <Typography component="h2" sx={{ color: '#fff', fontWeight: 700, fontSize: 24, overflowWrap: 'anywhere' }}>
        {user.name}
      </Typography>
      <Typography sx={{ color: '#8E8E93', fontSize: 16, overflowWrap: 'anywhere' }}>{user.email}</Typography>
      <Box data-provider sx={{ px: 1.5, py: 0.5, background: `${AppColors.accent}26`, color: AppColors.accent, fontSize: 13 }}>
        {user.provider.label}
      </Box>
    </Box>
  );
}
