import CircularProgress from '@mui/material/CircularProgress';

/** Shown while the app starts: a yellow spinner and "Загрузка..." on black. */
export function LoadingPage() {
  return (
    <div
      style={{
        height: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        fontFamily: 'Roboto, system-ui, sans-serif',
      }}
    >
      <CircularProgress sx={{ color: '#FFC500' }} />
      <div style={{ color: '#9E9E9E', fontSize: 16 }}>Загрузка...</div>
    </div>
  );
}
