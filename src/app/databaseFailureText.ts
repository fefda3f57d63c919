/** What the database error page says: what failed and what the user can do, in plain Russian. */
export interface DatabaseFailureText {
  what: string;
  todo: string;
}

// The driver's messages name the browser's error kinds; only the kind matters to the user.
const STORAGE = /quota|storage|opfs|getdirectory|securityerror|nomodificationallowed|notallowed|access ?handle|invalidstate|sqlite_full|disk is full/i;
const LOADING = /network|fetch|load|worker|wasm|webassembly|aborted|import|script/i;

export function databaseFailureText(detail: string): DatabaseFailureText {
  if (STORAGE.test(detail)) {
    return {
      what: 'Браузер не дал приложению доступ к хранилищу на этом устройстве.',
      todo: 'Освободите место на устройстве, закройте ZOF в других вкладках и не открывайте его в приватном режиме, затем нажмите «Повторить».',
    };
  }
  if (LOADING.test(detail)) {
    return {
      what: 'Не загрузились файлы, которые нужны базе данных.',
      todo: 'Проверьте подключение к интернету и нажмите «Повторить».',
    };
  }
  return {
    what: 'База данных на этом устройстве не открылась.',
    todo: 'Нажмите «Повторить». Если не поможет, перезапустите браузер.',
  };
}
