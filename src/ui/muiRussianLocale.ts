// The UI library's Russian texts (its ruRU locale), with the number format made on first use: the library's
// own module builds an Intl.NumberFormat when it loads, which costs the start tens of milliseconds (the
// locale data load) for a table pager the first screens never show.
import type { Localization } from '@mui/material/locale';

let numberFormat: Intl.NumberFormat | null = null;
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  numberFormat ??= new Intl.NumberFormat('ru-RU');
  return numberFormat.format(value);
}

function pageAriaLabel(type: string): string {
  if (type === 'first') return 'Перейти на первую страницу';
  if (type === 'last') return 'Перейти на последнюю страницу';
  if (type === 'next') return 'Перейти на следующую страницу';
  return 'Перейти на предыдущую страницу';
}

export const muiRussianLocale: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Показать полный путь' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageAriaLabel,
        labelRowsPerPage: 'Строк на странице:',
        labelDisplayedRows: ({ from, to, count }) => `${formatNumber(from)}–${formatNumber(to)} из ${count !== -1 ? formatNumber(count) : `более чем ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => {
          const lastDigit = value % 10;
          const plural = lastDigit > 1 && lastDigit < 5 ? 'Звезды' : lastDigit === 1 ? 'Звезда' : 'Звёзд';
          return `${value} ${plural}`;
        },
        emptyLabelText: 'Рейтинг отсутствует',
      },
    },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Очистить', closeText: 'Закрыть', loadingText: 'Загрузка…', noOptionsText: 'Нет доступных вариантов', openText: 'Открыть' },
    },
    MuiAlert: { defaultProps: { closeText: 'Закрыть' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Навигация по страницам',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `${page} страница` : `Перейти на ${page} страницу`;
          return pageAriaLabel(type);
        },
      },
    },
  },
};
