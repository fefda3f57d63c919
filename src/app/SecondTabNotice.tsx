/** Shown in a tab that waits while ZOF runs in another one. */
export function SecondTabNotice() {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        background: '#000',
        color: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        textAlign: 'center',
        fontFamily: 'Roboto, system-ui, sans-serif',
        fontSize: 16,
        boxSizing: 'border-box',
      }}
    >
      ZOF уже открыт в другой вкладке. Эта вкладка продолжит работу, когда та будет закрыта.
    </div>
  );
}
