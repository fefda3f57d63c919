import { writePlainControlStyles } from '../../ui/plainControls';
import { LIBRARY_ICON, libraryIcon } from '../../widgets/accentIcon';

// The library's SwapHoriz icon, at the text button's icon size.
const SWAP = libraryIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z', { ...LIBRARY_ICON, fontSize: 20 });

/** "Сменить активную организацию", under the cards: the library's text button as this tab draws it (accent, 48 px high, its icon first). */
export function SwitchActiveButton({ onClick }: { onClick: () => void }) {
  writePlainControlStyles();
  return (
    <button type="button" className="zof-text-btn" onClick={onClick}>
      <span data-start-icon>{SWAP}</span>
      Сменить активную организацию
    </button>
  );
}
