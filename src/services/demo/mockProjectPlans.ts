// The demo projects of the project service in local mode and the stage plan that fits each of them, as pure
// builders. Project dates are fixed calendar dates; stage dates are placed around the moment of generation.
import { Project, ProjectStatus } from '../../models/Project';
import { ExecutorType, Stage, StageStatus } from '../../models/Stage';
import { plusDays } from '../../utils/localTime';

/** Local midnight of a calendar date. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** The four demo projects (not stored), in order; none belongs to an organization. */
export function mockProjects(): Project[] {
  // Shared by all four projects. No organization is passed here, so that field is left to the
  // Project constructor.
  const base = { managerId: 1 } as const;
  return [
    new Project({
      ...base,
      name: 'реконструкция торгового центра',
      description: 'полная реконструкция торгового центра площадью 5000 кв.м',
      customer: 'ТЦ «Северное сияние»',
      plannedStartDate: day(2024, 3, 1),
      actualStartDate: day(2024, 3, 15),
      plannedEndDate: day(2024, 12, 15),
      budget: 15_000_000,
      status: ProjectStatus.inProgress,
    }),
    new Project({
      ...base,
      name: 'строительство жилого комплекса',
      description: 'строительство жилого комплекса из 3 домов по 12 этажей',
      customer: 'ООО «Новый квартал Девелопмент»',
      plannedStartDate: day(2024, 1, 1),
      actualStartDate: day(2024, 1, 10),
      plannedEndDate: day(2025, 6, 30),
      budget: 85_000_000,
      status: ProjectStatus.inProgress,
    }),
    new Project({
      ...base,
      name: 'ремонт офисного здания',
      description: 'капитальный ремонт офисного здания в центре города',
      customer: 'ООО «Деловой центр Гранат»',
      plannedStartDate: day(2024, 5, 1),
      actualStartDate: null,
      plannedEndDate: day(2024, 8, 31),
      budget: 5_000_000,
      status: ProjectStatus.new_,
    }),
    new Project({
      ...base,
      name: 'благоустройство парка',
      description: 'благоустройство городского парка с установкой детских площадок',
      customer: 'Администрация города',
      plannedStartDate: day(2024, 4, 1),
      actualStartDate: day(2024, 4, 15),
      plannedEndDate: day(2024, 7, 31),
      budget: 3_000_000,
      status: ProjectStatus.paused,
    }),
  ];
}

/**
 * What a plan has to supply for one stage. Actual dates are not among the values, because they
 * follow from the status and the planned dates.
 */
export interface MockStageValues {
  readonly budget: number;
  readonly description: string;
  readonly plannedEndDate: Date;
  readonly name: string;
  readonly orderIndex: number;
  readonly projectId: number;
  readonly plannedStartDate: Date;
  readonly status: StageStatus;
  readonly executorId?: number | null;
  readonly executorType?: ExecutorType | null;
}

/** One demo stage on level 0: started when under way, paused or done, ended when done; an executor is internal. */
export function mockStage(v: MockStageValues): Stage {
  // A started stage takes its planned start as its actual start, and a finished one its planned
  // end, so demo work is exactly on schedule. Planned and actual then share one Date object:
  // changing either in place would change both.
  const started = v.status === StageStatus.completed || v.status === StageStatus.inProgress || v.status === StageStatus.paused;
  // Compared with null and undefined rather than tested for truth, so an id of 0 would still count
  // as an executor.
  const hasExecutor = v.executorId !== null && v.executorId !== undefined;
  return new Stage({
    name: v.name,
    description: v.description,
    status: v.status,
    plannedStartDate: v.plannedStartDate,
    plannedEndDate: v.plannedEndDate,
    actualStartDate: started ? v.plannedStartDate : null,
    actualEndDate: v.status === StageStatus.completed ? v.plannedEndDate : null,
    budget: v.budget,
    projectId: v.projectId,
    orderIndex: v.orderIndex,
    level: 0,
    executorId: hasExecutor ? v.executorId : null,
    executorType: hasExecutor ? ExecutorType.internal : null,
  });
}

/**
 * The two numbers after the description are days relative to the moment of generation, negative
 * for the past. They have to agree with the status by hand, since nothing derives one from the
 * other: a completed row needs both in the past, a waiting one both ahead.
 */
type Row = readonly [name: string, description: string, from: number, to: number, budget: number, status: StageStatus, executor: number | null];

/**
 * Short names for the tables below. This has to stay above them, as they read the constants while
 * the module loads.
 */
const { completed, inProgress, waiting, paused } = StageStatus;

/**
 * Each stage begins on the day the one before it ends. Generated on 10 June, the third row runs
 * from 26 May to 9 August, which is why it is the one in progress. The budgets add up to the
 * project's 15,000,000.
 */
const reconstruction: readonly Row[] = [
  ['Проектирование', 'Разработка проекта реконструкции, согласование с архитекторами', -45, -30, 800_000, completed, 1],
  ['Демонтажные работы', 'Снос старых конструкций, подготовка площадки', -30, -15, 1_200_000, completed, 1],
  ['Строительно-монтажные работы', 'Возведение новых конструкций, установка коммуникаций', -15, 60, 8_500_000, inProgress, null],
  ['Отделочные работы', 'Внутренняя отделка помещений, установка оборудования', 60, 120, 3_200_000, waiting, null],
  ['Пуско-наладочные работы', 'Запуск всех систем, тестирование оборудования', 120, 135, 1_300_000, waiting, null],
];

/**
 * The three houses overlap: they run from day -20 to 90, 30 to 120 and 60 to 150. The last stage
 * waits for the third house and starts on day 150.
 */
const construction: readonly Row[] = [
  ['Подготовка территории', 'Расчистка участка, подведение коммуникаций', -60, -45, 2_500_000, completed, 1],
  ['Фундаментные работы', 'Заливка фундамента для всех трех домов', -45, -20, 15_000_000, completed, 1],
  ['Возведение каркаса - Дом 1', 'Строительство каркаса первого дома (12 этажей)', -20, 90, 25_000_000, inProgress, null],
  ['Возведение каркаса - Дом 2', 'Строительство каркаса второго дома (12 этажей)', 30, 120, 25_000_000, waiting, null],
  ['Возведение каркаса - Дом 3', 'Строительство каркаса третьего дома (12 этажей)', 60, 150, 25_000_000, waiting, null],
  ['Благоустройство территории', 'Ландшафтный дизайн, детские площадки, парковка', 150, 180, 5_000_000, waiting, null],
];

/**
 * All offsets are positive and all stages wait, which fits a project that is new and has no actual
 * start. The second and third stages overlap from day 45 to 60. The budgets add up to the
 * project's 5,000,000.
 */
const renovation: readonly Row[] = [
  ['Обследование здания', 'Техническое обследование, составление дефектных ведомостей', 30, 37, 200_000, waiting, null],
  ['Ремонт кровли', 'Капитальный ремонт кровли, гидроизоляция', 37, 60, 1_500_000, waiting, null],
  ['Замена коммуникаций', 'Замена электропроводки, сантехники, отопления', 45, 80, 2_000_000, waiting, null],
  ['Внутренняя отделка', 'Ремонт офисных помещений, коридоров, санузлов', 80, 110, 1_300_000, waiting, null],
];

/**
 * No row has an executor, not even the finished one. The paused stage spans today, from day -10 to
 * 20, in line with its paused project, and the budgets add up to that project's 3,000,000.
 */
const landscaping: readonly Row[] = [
  ['Планировка территории', 'Разработка ландшафтного дизайна, разметка зон', -15, -10, 300_000, completed, null],
  ['Установка детских площадок', 'Монтаж игрового оборудования, безопасных покрытий', -10, 20, 800_000, paused, null],
  ['Озеленение', 'Посадка деревьев, кустарников, разбивка газонов', 20, 50, 1_200_000, waiting, null],
  ['Установка малых архитектурных форм', 'Скамейки, урны, фонари, информационные стенды', 40, 65, 700_000, waiting, null],
];

/**
 * The position in the table becomes the order index, so moving a row reorders the plan. All
 * offsets count from the same moment, so a stage that ends on day -30 and one that starts on day
 * -30 meet exactly.
 */
function build(rows: readonly Row[], projectId: number, now: Date): Stage[] {
  return rows.map(([name, description, from, to, budget, status, executor], orderIndex) =>
    mockStage({
      name,
      description,
      plannedStartDate: plusDays(now, from),
      plannedEndDate: plusDays(now, to),
      budget,
      status,
      orderIndex,
      projectId,
      executorId: executor,
    }),
  );
}

/** The four named plans, by the kind the project service builds them under. */
export const mockProjectStagePlans = {
  // The tables are only read, and each call builds new stages, so a caller may change its plan
  // without touching the next one.
  reconstruction: (projectId: number, now: Date) => build(reconstruction, projectId, now),
  construction: (projectId: number, now: Date) => build(construction, projectId, now),
  renovation: (projectId: number, now: Date) => build(renovation, projectId, now),
  landscaping: (projectId: number, now: Date) => build(landscaping, projectId, now),
} as const;

/**
 * Derived from the object's keys, so a new plan widens this type by itself; the name lookup below
 * still needs its own case.
 */
export type MockProjectPlanKind = keyof typeof mockProjectStagePlans;

/** The plan kind of a demo project's name (exact comparison), or null: the generic plan then applies. */
export function mockPlanKindOf(projectName: string): MockProjectPlanKind | null {
  // These texts have to match the names in mockProjects letter for letter. Renaming a project
  // there alone would send it to the default case, and it would lose its own plan.
  switch (projectName) {
    case 'реконструкция торгового центра':
      return 'reconstruction';
    case 'строительство жилого комплекса':
      return 'construction';
    case 'ремонт офисного здания':
      return 'renovation';
    case 'благоустройство парка':
      return 'landscaping';
    default:
      return null;
  }
}

/**
 * The generic four-stage plan of the stage service. Each date reads the clock itself; the previous-stage ids
 * are the fixed numbers 1, 2, 3 (not ids of stored stages); every stage has the internal executor 1.
 */
export function genericMockStages(projectId: number, clock: () => Date = () => new Date()): Stage[] {
  // Days are counted from a fresh clock reading on each call. With the real clock, two dates for
  // the same offset can differ by a moment; a fixed clock makes them equal.
  const at = (days: number) => plusDays(clock(), days);
  // After the two texts come the start and end offsets, the started and ended flags, the budget,
  // the status and the previous stage's number. The flags are written out, not derived from the
  // status, so changing a status means checking them too.
  const rows: readonly [string, string, number, number, boolean, boolean, number, StageStatus, number | null][] = [
    ['Планирование', 'Разработка плана проекта и технического задания', -30, -20, true, true, 50_000, completed, null],
    ['Разработка', 'Основная фаза разработки продукта', -20, 10, true, false, 200_000, inProgress, 1],
    ['Тестирование', 'Тестирование и отладка функциональности', 10, 20, false, false, 80_000, waiting, 2],
    ['Внедрение', 'Развертывание и запуск в продакшн', 20, 25, false, false, 30_000, waiting, 3],
  ];
  return rows.map(([name, description, from, to, started, ended, budget, status, previousStageId], orderIndex) => {
    const plannedStartDate = at(from);
    const plannedEndDate = at(to);
    // Computed anew instead of reusing the planned date, so unlike in mockStage the actual and
    // planned dates are separate readings. The second stage, from day -20 to 10, gets an actual
    // start but a null actual end.
    const actualStartDate = started ? at(from) : null;
    const actualEndDate = ended ? at(to) : null;
    return new Stage({
      name,
      description,
      plannedStartDate,
      plannedEndDate,
      actualStartDate,
      actualEndDate,
      budget,
      status,
      previousStageId,
      projectId,
      orderIndex,
      level: 0,
      executorType: ExecutorType.internal,
      executorId: 1,
    });
  });
}
