// The least the sign-in screen's start can do with this stack: the app's database opened in the app's worker
// (one statement run on it) and a static form of the sign-in screen's own parts rendered with React and the UI
// library in the app's theme. Bench only (bench/floorFirstScreen.mjs); never part of the app's build.
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { createWorkerSqlDriver } from '../../src/platform/workerSqlDriver';
import { SignInField } from '../../src/screens/entry/SignInField';
import { SIGN_IN_GREY, signInMainButtonSx } from '../../src/screens/entry/signInFieldSx';
import { appTheme } from '../../src/ui/muiTheme';
import { saveStartStyles } from './startStyles';

const noop = () => {};

function Form() {
  const cache = useEmotionCache();
  useEffect(() => {
    const id = setTimeout(() => cache && saveStartStyles(cache), 500);
    return () => clearTimeout(id);
  }, [cache]);
  return (
    <Box data-screen="Вход" sx={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#000', display: 'flex' }}>
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 420, p: 3, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <Box component="img" src="/assets/images/zof_icon_1024.png" alt="" sx={{ width: 140, height: 140, alignSelf: 'center' }} />
        <Typography component="h1" sx={{ mt: 2, color: '#fff', fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          Добро пожаловать
        </Typography>
        <Typography sx={{ mt: 1, color: SIGN_IN_GREY, fontSize: 16, textAlign: 'center' }}>Войдите, чтобы продолжить</Typography>
        <Box component="form" noValidate sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SignInField label="Email" name="email" value="" onChange={noop} htmlInput={{ autoComplete: 'username' }} />
          <SignInField label="Пароль" name="password" type="password" value="" onChange={noop} htmlInput={{ autoComplete: 'current-password' }} />
          <Button type="button" variant="text" sx={{ alignSelf: 'flex-end', color: SIGN_IN_GREY, textTransform: 'none' }}>
            Забыли пароль?
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
            <Button type="button" variant="text" sx={{ fontWeight: 600, fontSize: 16, textTransform: 'none' }}>
              Вход
            </Button>
            <Button type="button" variant="text" sx={{ fontWeight: 600, fontSize: 16, textTransform: 'none', color: SIGN_IN_GREY }}>
              Регистрация
            </Button>
          </Box>
          <Button type="submit" variant="contained" disableElevation fullWidth sx={signInMainButtonSx}>
            Войти
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** ?wait=1: the form renders once the database has answered (as the app's start does today), else at once. */
export async function showFloorPage(params: URLSearchParams, database: string): Promise<void> {
  const opened = createWorkerSqlDriver()
    .open(database)
    .then((db) => db.execute('SELECT COUNT(*) AS c FROM sqlite_master'));
  if (params.get('wait') === '1') await opened;
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <Form />
    </ThemeProvider>,
  );
}
