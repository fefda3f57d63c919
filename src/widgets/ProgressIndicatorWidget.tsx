import { AppColors } from '../ui/appTheme';

/** The percent chip: green when done, red otherwise; the text in lower case. */
export function ProgressIndicatorWidget({ text, done, height, fontSize }: { text: string; done: boolean; height: number; fontSize: number }) {
  const color = done ? AppColors.success : AppColors.error;
  return (
    <span
      data-progress-indicator={done ? 'done' : 'open'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height,
        padding: '0 6px',
        boxSizing: 'border-box',
        color,
        // The same colour at about 20 % opacity.
        backgroundColor: `${color}33`,
        fontSize,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text.toLowerCase()}
    </span>
  );
}
