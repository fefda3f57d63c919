import { Project } from '../models/Project';

/**
 * A date typed as "dd.mm.yyyy": exactly three integer parts as day, month and year (a day or month beyond its
 * range carries over, as the calendar does); anything else, or an empty text, gives none.
 */
export function parseDraftDate(text: string): Date | null {
  if (text === '') return null;
  const parts = text.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [day, month, year] = parts.map(Number);
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: years 0-99 would read as 1900-1999.
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ProjectDraftInput {
  name: string;
  description: string;
  budget: string;
  plannedStart: string;
  plannedEnd: string;
}

/** The new project as the creation dialog answers it: not stored, name and description as typed. */
export function buildProjectDraft(input: ProjectDraftInput, now: Date = new Date()): Project {
  return new Project({
    name: input.name,
    description: input.description,
    budget: input.budget === '' ? 0 : Number(input.budget),
    plannedStartDate: parseDraftDate(input.plannedStart),
    plannedEndDate: parseDraftDate(input.plannedEnd),
    customer: 'Новый заказчик',
    managerId: 1,
    createdAt: now,
    updatedAt: now,
  });
}
