/*
 * Offers a small button that starts project creation through the caller's handler, and disables it
 * while busy so that repeated taps do nothing.
 */
import Add from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import type { NewProjectChoice } from './createProjectFlow';

export function NewProjectButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <Button size="small" startIcon={<Add />} disabled={busy} onClick={onTap} sx={{ minHeight: 40 }}>
      создать
    </Button>
  );
}

export async function pickNewProject(): Promise<NewProjectChoice | undefined> {
  return undefined;
}
