import { SvgAssetIcon } from './SvgAssetIcon';

const DEADLINE_RED = '#FF005C';

/** The red clock with a text: a deadline or the days of delay. */
export function DeadlineIndicator({ text, size }: { text: string; size: number }) {
  return (
    <span data-deadline-indicator style={{ display: 'inline-flex', alignItems: 'center', gap: size / 4, minWidth: 0 }}>
      <SvgAssetIcon asset="assets/svg/ic_clock" size={size} color={DEADLINE_RED} />
      <span style={{ color: DEADLINE_RED, fontWeight: 700, fontSize: size * 0.85, lineHeight: 1, whiteSpace: 'nowrap' }}>{text}</span>
    </span>
  );
}
