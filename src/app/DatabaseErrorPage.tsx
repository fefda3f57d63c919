import type { CSSProperties } from 'react';
import { AppColors } from '../ui/appTheme';
import { BODY_TEXT } from '../ui/bodyText';
import { writePlainControlStyles } from '../ui/plainControls';
import { SafeArea } from '../ui/safeArea';
import { databaseFailureText } from './databaseFailureText';

// Plain elements, as this page is one of the first screens.
const TEXT: CSSProperties = { ...BODY_TEXT, color: '#E0E0E0' };

/**
 * Shown when the local database could not be opened at start-up (its WebAssembly or worker failed to load,
 * the storage refused). Retrying means loading the page again: a worker that failed to start stays failed.
 * The driver's own text helps support, not the user: it waits behind a closed "Подробности".
 */
export function DatabaseErrorPage({ detail }: { detail: string }) {
  writePlainControlStyles();
  const text = databaseFailureText(detail);
  return (
    <main
      data-screen="database-error"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: AppColors.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: SafeArea.paddingAtLeast(24),
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      {/* Centred while it fits, scrolling from the top once the details are open. */}
      <div style={{ margin: 'auto 0', maxWidth: 420, width: '100%' }}>
        <h1 style={{ ...TEXT, color: AppColors.accent, fontSize: 20, fontWeight: 600 }}>Не удалось открыть базу данных</h1>
        <p data-testid="database-error-what" style={{ ...TEXT, marginTop: 16 }}>
          {text.what} Данные, уже сохранённые на устройстве, не удалены.
        </p>
        <p data-testid="database-error-todo" style={{ ...TEXT, marginTop: 12 }}>
          {text.todo}
        </p>
        <button type="button" className="zof-contained-btn" style={{ marginTop: 24, minHeight: 48 }} onClick={() => window.location.reload()}>
          Повторить
        </button>
        <details data-testid="database-error-details" style={{ marginTop: 24, textAlign: 'start', color: '#BDBDBD', fontSize: 13 }}>
          <summary style={{ cursor: 'pointer', minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.accent, fontSize: 14 }}>Подробности</summary>
          <pre style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace' }}>{detail}</pre>
        </details>
      </div>
    </main>
  );
}
