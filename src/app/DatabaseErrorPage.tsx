import { Button, Typography } from '@mui/material';
import { AppColors } from '../ui/appTheme';

/**
 * Shown when the local database could not be opened at start-up (its WebAssembly or worker failed to load,
 * the storage refused). Retrying means loading the page again: a worker that failed to start stays failed.
 */
export function DatabaseErrorPage({ detail }: { detail: string }) {
  return (
    <main
      data-screen="database-error"
      style={{
        position: 'fixed',
        inset: 0,
        background: AppColors.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 600 }}>
        Не удалось открыть базу данных
      </Typography>
      <Typography sx={{ mt: 2, color: '#E0E0E0', fontSize: 16, maxWidth: 420 }}>
        Хранилище данных на этом устройстве не загрузилось, поэтому приложение не может начать работу. Данные, уже сохранённые на
        устройстве, не удалены. Проверьте соединение и попробуйте снова.
      </Typography>
      <Typography sx={{ mt: 2, color: 'grey.500', fontSize: 13, maxWidth: 420, wordBreak: 'break-word' }}>Подробности: {detail}</Typography>
      <Button variant="contained" sx={{ mt: 3, minHeight: 48 }} onClick={() => window.location.reload()}>
        Повторить
      </Button>
    </main>
  );
}
