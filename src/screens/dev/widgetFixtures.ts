// Development builds only: fixed records the widgets test page shows.
import { Report, ReportStatus } from '../../models/Report';
import { OAuthProvider, User } from '../../models/User';

/**
 * A data URL carries the image inside the string, so showing it needs no file and no request.
 */
export const RED_DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Fills in the fields the fixtures have in common, so the entries below differ only in id, name
 * and address.
 */
const user = (id: number, name: string, email: string) => new User({ id, name, email, avatarUrl: null, provider: OAuthProvider.password, providerId: null });

/**
 * The last entry has an empty name, which lets the page show how a user without one is displayed;
 * the fourth has a different mail domain from the rest.
 */
export const PICKER_USERS: readonly User[] = [
  user(11, 'Анна Смирнова', 'anna@zof.test'),
  user(12, 'Борис Иванов', 'boris@zof.test'),
  user(13, 'Вера Кузнецова', 'vera@zof.test'),
  user(14, 'Григорий Орлов', 'grisha@stroy.test'),
  user(15, '', 'noname@zof.test'),
];

/**
 * Months count from zero, so 11 is December: 21 December 2026, 14:05 in the device's own time
 * zone.
 */
const at = new Date(2026, 11, 21, 14, 5);

/**
 * Builds new records on each call. They cover four statuses, long and empty content, a missing
 * author name with and without an author id, and a photo list whose middle entry is a bare file
 * name between two data URLs.
 */
export function fixtureReports(): Report[] {
  const long = 'Залит фундамент секции А, проверена арматура, уложена гидроизоляция по всему периметру, замечаний нет. Завтра начинаем кладку.';
  return [
    new Report({ id: 1, stageId: 1, authorName: 'Анна Смирнова', content: long, status: ReportStatus.onReview, createdAt: at, photos: [RED_DOT_PNG, 'nothing-here.png', RED_DOT_PNG], commentsCount: 3 }),
    new Report({ id: 2, stageId: 1, authorName: '', authorId: 7, content: 'Сданы перекрытия второго этажа.', status: ReportStatus.approved, createdAt: at, commentsCount: 0 }),
    new Report({ id: 3, stageId: 1, authorName: 'Борис Иванов', content: 'Нужно переделать отмостку.', status: ReportStatus.revision, createdAt: at, commentsCount: 12 }),
    new Report({ id: 4, stageId: 1, authorName: '', content: '', status: ReportStatus.draft, createdAt: at }),
  ];
}
