import { writePlainControlStyles } from '../../ui/plainControls';
import { libraryIcon } from '../../widgets/accentIcon';

// The library's Refresh icon.
const REFRESH = libraryIcon('M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z');

/** Stands in for pull-to-refresh in the title bar of the organization lists. */
export function RefreshButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  writePlainControlStyles();
  return (
    <button type="button" className="zof-icon-btn" aria-label="Обновить" disabled={disabled} onClick={onClick}>
      {REFRESH}
    </button>
  );
}
