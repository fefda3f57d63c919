// What the demo world consists of: organizations, projects, orders, bids, staff and the membership of demo
// users, as data and pure builders. MockDataService writes them; every date is relative to the moment given.
import { OrderType } from '../../models/Order';
import { Permission } from '../../models/OrganizationMember';
import { Project, ProjectStatus } from '../../models/Project';
import { StaffStatus } from '../../models/Staff';
import type { SqlValue } from '../../platform/types';
import { formatLocalDateTime, plusDays } from '../../utils/localTime';
import { SeededRandom } from '../../utils/SeededRandom';

export interface MockOrganizationSpec {
  readonly name: string;
  readonly description: string;
}

export interface MockProjectSpec {
  readonly name: string;
  readonly description: string;
  readonly budget: number;
  /** The stage-plan kind of the project. */
  readonly kind: string;
}

/**
 * An order points at projects by their position in the list below, not by database id, since the
 * specs are written before any project is stored.
 */
export interface MockOrderSpec {
  /** Index of the demo project (0 for the first). */
  readonly project: number;
  /**
   * OrderType.stages goes with a non-null stagesOf, OrderType.project with null. The compiler does
   * not enforce the pair, so a new row has to keep it.
   */
  readonly type: OrderType;
  /** For a stage order: index of the demo project whose first two stages are offered. */
  readonly stagesOf: number | null;
  readonly description: string;
  readonly budget: number;
  readonly days: number;
}

/**
 * Unlike MockOrderSpec it names no project and no type; whoever uses an entry has to get both
 * elsewhere.
 */
export interface MockOfferSpec {
  readonly description: string;
  readonly budget: number;
  readonly days: number;
}

export interface MockBidSpec {
  readonly comment: string;
  readonly amount: number;
  readonly days: number;
}

/** A staff row as the demo inserts it (column name to value). */
export type MockStaffRow = Readonly<Record<string, SqlValue>>;

const organizations: readonly MockOrganizationSpec[] = [
  { name: 'Стройгранит', description: 'Строительная компания с опытом работы более 10 лет' },
  { name: 'Интерьерра', description: 'Студия дизайна интерьеров и архитектуры' },
  { name: 'Техсервис', description: 'Компания по техническому обслуживанию' },
];

/**
 * Positions 0 to 3 are referenced by `project` and `stagesOf` in the orders below. Inserting or
 * moving an entry repoints those orders without a compile error.
 */
const projects: readonly MockProjectSpec[] = [
  { name: 'Реконструкция торгового центра', description: 'Полная реконструкция торгового центра площадью 5000 кв.м', budget: 15_000_000, kind: 'reconstruction' },
  { name: 'Строительство жилого комплекса', description: 'Строительство жилого комплекса из 3 домов по 12 этажей', budget: 85_000_000, kind: 'construction' },
  { name: 'Капитальный ремонт офисного здания', description: 'Полное обновление инженерных систем и отделки офиса 2000 кв.м', budget: 12_000_000, kind: 'repair' },
  { name: 'Устройство кровли складского комплекса', description: 'Монтаж мягкой кровли и водосточной системы', budget: 8_500_000, kind: 'roofing' },
];

const P = OrderType.project;
const S = OrderType.stages;
/**
 * In each stage row `stagesOf` equals `project`: the fifth row has 0 and 0, so it offers the first
 * two stages of the reconstruction it belongs to. Budgets are set independently of the project's:
 * the ninth row has 95,000,000 while project 1 has 85,000,000.
 */
const orders: readonly MockOrderSpec[] = [
  { project: 0, type: P, stagesOf: null, description: 'Ищем подрядчика для реконструкции торгового центра', budget: 15_000_000, days: 180 },
  { project: 1, type: S, stagesOf: 1, description: 'Нужен подрядчик для первых этапов строительства', budget: 50_000_000, days: 240 },
  { project: 2, type: P, stagesOf: null, description: 'Капитальный ремонт офиса: замена коммуникаций, отделка, кондиционирование', budget: 12_000_000, days: 90 },
  { project: 3, type: P, stagesOf: null, description: 'Устройство кровли и водосточной системы склада 3000 кв.м', budget: 8_500_000, days: 60 },
  { project: 0, type: S, stagesOf: 0, description: 'Демонтаж и возведение каркаса — первые два этапа реконструкции', budget: 7_000_000, days: 80 },
  { project: 1, type: S, stagesOf: 1, description: 'Подготовка участка и заливка фундамента жилого комплекса', budget: 20_000_000, days: 45 },
  { project: 2, type: S, stagesOf: 2, description: 'Демонтаж и черновая отделка офисного здания', budget: 4_500_000, days: 45 },
  { project: 0, type: P, stagesOf: null, description: 'Дизайн-проект и реконструкция фасада торгового центра', budget: 22_000_000, days: 365 },
  { project: 1, type: P, stagesOf: null, description: 'Строительство жилого комплекса под ключ с отделкой мест общего пользования', budget: 95_000_000, days: 540 },
  { project: 3, type: P, stagesOf: null, description: 'Кровельные работы и утепление — срочный подряд на сезон', budget: 6_200_000, days: 30 },
  { project: 2, type: P, stagesOf: null, description: 'Комплексный ремонт офиса: электрика, сантехника, потолки, полы', budget: 5_800_000, days: 75 },
  { project: 0, type: S, stagesOf: 0, description: 'Отделочные работы и благоустройство территории ТЦ', budget: 8_000_000, days: 120 },
];

/**
 * The entries repeat budgets and day counts of the orders above, except the last, whose 4,500,000
 * goes with 50 days instead of 45.
 */
const topUpOffers: readonly MockOfferSpec[] = [
  { description: 'Ищем подрядчика для реконструкции торгового центра', budget: 15_000_000, days: 180 },
  { description: 'Нужен подрядчик для первых этапов строительства', budget: 50_000_000, days: 240 },
  { description: 'Капитальный ремонт: замена коммуникаций и отделка', budget: 12_000_000, days: 90 },
  { description: 'Устройство кровли и водосточной системы', budget: 8_500_000, days: 60 },
  { description: 'Демонтаж и возведение каркаса', budget: 7_000_000, days: 80 },
  { description: 'Подготовка участка и заливка фундамента', budget: 20_000_000, days: 45 },
  { description: 'Дизайн-проект и реконструкция фасада', budget: 22_000_000, days: 365 },
  { description: 'Строительство под ключ с отделкой', budget: 95_000_000, days: 540 },
  { description: 'Кровельные работы и утепление — срочный подряд', budget: 6_200_000, days: 30 },
  { description: 'Комплексный ремонт: электрика, сантехника, отделка', budget: 5_800_000, days: 75 },
  { description: 'Отделочные работы и благоустройство территории', budget: 8_000_000, days: 120 },
  { description: 'Монтаж инженерных систем и кондиционирование', budget: 4_500_000, days: 50 },
];

/**
 * 14,500,000 in 150 days lies below the first order's 15,000,000 and 180 days, as the pending
 * bid's 48,000,000 in 200 days lies below the second order's 50,000,000 and 240.
 */
const acceptedBid: MockBidSpec = { comment: 'Готовы выполнить работу в срок с гарантией качества', amount: 14_500_000, days: 150 };
const pendingBid: MockBidSpec = { comment: 'Имеем опыт выполнения подобных работ', amount: 48_000_000, days: 200 };

/**
 * Length and order of this list and the next two are part of the seeded result: adding or moving
 * an entry can give an organization id other people than before.
 */
const surnames: readonly string[] = [
  'Волков', 'Соколов', 'Лебедев', 'Козлов', 'Новиков', 'Морозов', 'Петров', 'Беляев', 'Орлов', 'Зайцев',
  'Титов', 'Комаров', 'Киселёв', 'Макаров', 'Андреев', 'Ковалёв', 'Ильин', 'Гусев', 'Медведев', 'Тарасов',
];

const firstNames: readonly string[] = [
  'Алексей', 'Дмитрий', 'Сергей', 'Андрей', 'Михаил', 'Иван', 'Николай', 'Павел', 'Егор', 'Роман',
  'Анна', 'Мария', 'Елена', 'Ольга', 'Татьяна', 'Наталья', 'Ирина', 'Светлана', 'Юлия', 'Ксения',
];

const positions: readonly string[] = [
  'Директор', 'Главный инженер', 'Менеджер проекта', 'Бухгалтер', 'Водитель', 'Мастер участка', 'Прораб',
  'Инженер', 'Секретарь', 'Электрик', 'Сантехник', 'Сварщик', 'Каменщик', 'Отделочник', 'Кладовщик',
];

/** A demo project of organization `organizationId` (not stored), dated around `now`. */
function project(spec: MockProjectSpec, organizationId: number, now: Date): Project {
  // For a `now` of 29 March 2026 the planned start is 27 February, the actual start 4 March, five
  // days late, and the planned end 26 August. The manager id is the constant 1, set without
  // looking anybody up, and `spec.kind` is not passed on.
  return new Project({
    name: spec.name,
    description: spec.description,
    managerId: 1,
    organizationId,
    isOrder: false,
    status: ProjectStatus.inProgress,
    plannedStartDate: plusDays(now, -30),
    actualStartDate: plusDays(now, -25),
    plannedEndDate: plusDays(now, 150),
    actualEndDate: null,
    budget: spec.budget,
    customer: 'Демо-заказчик',
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * The staff of an organization: 7 to 21 people drawn by a generator seeded with its id (surname, first name,
 * position, role, hire offset for each, in that order), hired 730 to 331 days before `now`.
 */
function staffRows(organizationId: number, roleIds: readonly number[], now: Date): MockStaffRow[] {
  // Without roles there is no role_id to give, since indexing an empty list yields undefined; the
  // empty result comes before any draw.
  if (roleIds.length === 0) return [];
  // A new generator for each call, so repeated calls for one id start from the same state and,
  // given the same roles and moment, return equal rows.
  const random = new SeededRandom(organizationId);
  // nextInt(15) gives 0 to 14, so the count runs from 7 to 21.
  const count = random.nextInt(15) + 7;
  // Earliest hire day; offsets only add to it. With 29 March 2026 as `now` it is 29 March 2024,
  // and the largest offset, 399, gives 2 May 2025, so nobody is hired in the future.
  const hireBase = plusDays(now, -730);
  const nowText = formatLocalDateTime(now);
  const rows: MockStaffRow[] = [];
  for (let i = 0; i < count; i++) {
    // Five draws a person in a fixed order: swapping two of these lines changes the people an id
    // stands for. The draws are independent, so a name may occur twice.
    const lastName = surnames[random.nextInt(surnames.length)];
    const firstName = firstNames[random.nextInt(firstNames.length)];
    const position = positions[random.nextInt(positions.length)];
    // The role does not follow from the position, but it does depend on the order of `roleIds`:
    // the same ids in another order can give other roles.
    const roleId = roleIds[random.nextInt(roleIds.length)];
    const offset = random.nextInt(400);
    // No row is linked to a user, and the three time columns hold local date-time text, not Date
    // objects.
    rows.push({
      first_name: firstName,
      last_name: lastName,
      middle_name: null,
      position,
      role_id: roleId,
      status: StaffStatus.active.name,
      phone_number: null,
      user_id: null,
      organization_id: organizationId,
      hired_at: formatLocalDateTime(plusDays(hireBase, offset)),
      available_vacation_days: null,
      created_at: nowText,
      updated_at: nowText,
    });
  }
  return rows;
}

/** The demo world's fixed content and builders. */
export const MockDemoContent = Object.freeze({
  organizations,
  projects,
  orders,
  topUpOffers,
  acceptedBid,
  pendingBid,
  surnames,
  firstNames,
  positions,
  /** The category roles the staff are spread over, found by name. */
  staffRoleNames: ['Менеджмент', 'Офис', 'Водители', 'Рабочие'] as readonly string[],
  /** The membership of a demo user in every demo organization. */
  memberRole: 'member',
  memberPermissionsText: JSON.stringify([Permission.viewOrdersFeed.name, Permission.submitBids.name, Permission.createOrders.name]),
  project,
  staffRows,
});
