/*
 * Runs the edit dialogs of a project's information tab. Each edit opens a dialog with the current
 * value, turns the answer into a changed copy of the project and hands it to `store`, which saves
 * through `saveProject` and shows the outcome. The project is asked for again after the dialog
 * closes, because a refresh may have replaced it meanwhile and a copy of the old one would carry
 * outdated fields. A dismissed dialog stores nothing.
 */
import { ProjectStatus, type Project } from '../../models/Project';
import type { User } from '../../models/User';
import { getPlatform } from '../../platform';
import { loadUsersForDisplayNames } from '../../services/session/userDisplayName';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { askChoice, askText } from './infoDialogs';
import { readBudgetEntry } from './projectInfoRules';
import type { ProjectDetail } from './useProjectDetail';

type DateField = 'plannedStart' | 'actualStart' | 'plannedEnd' | 'actualEnd';

/**
 * Ties the model property to its stored column: `key` goes into `copyWith` and `patch` into the
 * patch keys. The two must name the same date, or the changed value and the saved column would
 * differ.
 */
const DATE_FIELDS: Record<DateField, { label: string; key: 'plannedStartDate' | 'actualStartDate' | 'plannedEndDate' | 'actualEndDate'; patch: string }> = {
  plannedStart: { label: 'Начало (план)', key: 'plannedStartDate', patch: 'planned_start_date' },
  actualStart: { label: 'Начало (факт)', key: 'actualStartDate', patch: 'actual_start_date' },
  plannedEnd: { label: 'Окончание (план)', key: 'plannedEndDate', patch: 'planned_end_date' },
  actualEnd: { label: 'Окончание (факт)', key: 'actualEndDate', patch: 'actual_end_date' },
};

/**
 * Months count from zero, so the calendar runs from 1 January 2020 to 1 January 2035.
 */
const PICKER_FIRST = new Date(2020, 0, 1);
const PICKER_LAST = new Date(2035, 0, 1);
const CLEAR = Symbol('clear');
const PICK = Symbol('pick');

/** The edits of the information tab: each stores one field through the project service with its patch key. */
export function useProjectInfoEdits(d: ProjectDetail) {
  const now = () => getPlatform().clock.now();

  const store = async (next: Project, patchKeys: ReadonlySet<string>, success: string) => {
    try {
      // A false result means the screen has closed, so no success message is shown.
      if (await d.saveProject(next, patchKeys)) showSuccessSnackBar(success);
    } catch (e) {
      if (d.isShown()) showErrorSnackBar(`Не удалось сохранить: ${userFacingErrorMessage(e)}`);
    }
  };

  const editCustomer = async () => {
    const p = d.currentProject();
    const text = await askText({ title: 'Заказчик', hint: 'Введите заказчика', initial: p.customer });
    if (text === null) return;
    const customer = text.trim();
    // The customer cannot be cleared from here: an empty entry keeps the old one.
    if (!customer) return;
    await store(d.currentProject().copyWith({ customer }), new Set(['customer']), 'Сохранено');
  };

  const editDescription = async () => {
    const p = d.currentProject();
    const text = await askText({ title: 'Описание', hint: 'Введите описание', initial: p.description ?? '', multiline: true });
    if (text === null) return;
    // Unlike the customer, the description may be emptied: a blank entry is stored as an empty
    // string.
    await store(d.currentProject().copyWith({ description: text.trim() }), new Set(['description']), 'Сохранено');
  };

  const editBudget = async () => {
    const p = d.currentProject();
    // A budget of 0 opens as a blank field, and a blank entry is later taken as no change, so
    // confirming it untouched stores nothing.
    const text = await askText({ title: 'Бюджет', hint: 'Сумма в рублях', initial: p.budget === 0 ? '' : String(p.budget), decimal: true });
    if (text === null) return;
    const entry = readBudgetEntry(text);
    if (entry.kind === 'refused') {
      showErrorSnackBar(`Бюджет не сохранён: ${entry.reason}`);
      return;
    }
    if (entry.kind === 'empty') return;
    await store(d.currentProject().copyWith({ budget: entry.value }), new Set(['budget']), 'Сохранено');
  };

  const pickStatus = async () => {
    const current = d.currentProject().status;
    const answer = await askChoice(
      'Статус проекта',
      ProjectStatus.values.map((s) => ({ value: s, label: s.label, selected: s === current })),
    );
    // Compared with the status as it is now, not as it was when the dialog opened.
    if (!answer || answer.value === d.currentProject().status) return;
    const chosen = answer.value;
    const p = d.currentProject();
    // Every field changed below must add its key here, since only the listed keys are handed over
    // as the patch.
    const keys = new Set(['status']);
    let next = p.copyWith({ status: chosen });
    // This sets the project's own status and end date; it does not go through `completeProject`,
    // which also completes the stages.
    if (chosen === ProjectStatus.completed) {
      next = next.copyWith({ actualEndDate: now() });
      keys.add('actual_end_date');
    }
    // Only a missing start date is filled in. Returning a project to work keeps the date it first
    // started.
    if (chosen === ProjectStatus.inProgress && !p.actualStartDate) {
      next = next.copyWith({ actualStartDate: now() });
      keys.add('actual_start_date');
    }
    await store(next, keys, `Статус изменён на «${chosen.label}»`);
  };

  const editDate = async (field: DateField) => {
    const spec = DATE_FIELDS[field];
    const current = d.currentProject()[spec.key];
    const rows: { value: symbol; label: string; secondary?: string; color?: string }[] = [{ value: PICK, label: 'Выбрать дату' }];
    // The reset row is offered only when there is a date to remove.
    if (current) rows.push({ value: CLEAR, label: 'Сбросить', secondary: 'Поле станет «Не указана»', color: '#FF6B6B' });
    const answer = await askChoice(spec.label, rows);
    if (!answer) return;
    // Stays null when the reset row was tapped, and null is what clears the date.
    let value: Date | null = null;
    if (answer.value === PICK) {
      // The calendar is loaded only when a date is picked.
      const { openDatePickerSheet } = await import('../../widgets/openDatePickerSheet');
      const picked = await openDatePickerSheet(current ?? now(), PICKER_FIRST, PICKER_LAST);
      if (!picked || !d.isShown()) return;
      // Drops the time of day: 10 March 14:30 becomes 10 March 00:00, local time.
      value = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    }
    await store(d.currentProject().copyWith({ [spec.key]: value }), new Set([spec.patch]), 'Сохранено');
  };

  const pickApprover = async () => {
    const p = d.currentProject();
    let users: User[];
    try {
      users = await loadUsersForDisplayNames<User>(p.id, { organizationId: p.organizationId, organizationService: d.services.organizations });
    } catch (e) {
      if (d.isShown()) showErrorSnackBar(`Не удалось загрузить участников: ${userFacingErrorMessage(e)}`);
      return;
    }
    if (!d.isShown()) return;
    // Null stands for no approver, so users without an id are left out; otherwise their rows could
    // not be told from the first one.
    const answer = await askChoice<number | null>('Согласующий по проекту', [
      { value: null, label: 'Не назначен', selected: p.approverUserId == null },
      ...users.filter((u) => u.id != null).map((u) => ({ value: u.id as number, label: u.name, secondary: u.email, selected: u.id === p.approverUserId })),
    ]);
    // Dismissing the dialog is not a choice: only a tapped row, "Не назначен" included, changes the approver.
    if (!answer) return;
    const latest = d.currentProject();
    // Choosing the approver already set, or no approver where it is already null, saves nothing.
    if (answer.value === latest.approverUserId) return;
    await store(latest.copyWith({ approverUserId: answer.value }), new Set(['approver_user_id']), 'Сохранено');
  };

  return { editCustomer, editDescription, editBudget, pickStatus, editDate, pickApprover };
}

