import { writePlainControlStyles } from '../ui/plainControls';

/** The library's spinner as the loading page draws it (its arc only turns), for screens on the way to the shell. */
export function PlainSpinner({ label = 'Загрузка' }: { label?: string }) {
  writePlainControlStyles();
  return (
    <span role="progressbar" aria-label={label} className="zof-spinner">
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={20.2} fill="none" stroke="currentColor" strokeWidth={3.6} />
      </svg>
    </span>
  );
}
