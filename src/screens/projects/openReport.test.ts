/*
 * Checks what openReport hands to the report sheet, with the sheet module replaced by a mock that
 * records its arguments. Both cases run the same body, once with an opener and once without.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { NavigatorState } from '../../ui/NavigatorState';
import { openReport, type ProjectOpener } from './openReport';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this array up too, so the mock can
 * refer to it.
 */
const sheet = vi.hoisted(() => ({ args: [] as { navigator: unknown; openProject?: (project: Project) => Promise<void>; initialView: string }[] }));
vi.mock('../reports/openReportSheets', () => ({
  openReportSheet: async (navigator: unknown, args: { openProject?: (project: Project) => Promise<void>; initialView: string }) => {
    sheet.args.push({ navigator, ...args });
  },
}));

describe('openReport', () => {
  const navigator = { name: 'tab' } as unknown as NavigatorState;
  const report = { id: 1 } as unknown as Report;
  const project = { id: 7 } as unknown as Project;

  it.each<[string, ProjectOpener | undefined]>([
    ['with an opener', vi.fn(async () => {})],
    ['without one', undefined],
  ])("opens the report's sheet %s; its header leads to the project on the caller's navigator", async (_name, opener) => {
    // Both cases record into the same array, so it is emptied first or the length check would
    // count earlier calls.
    sheet.args.length = 0;
    await openReport(navigator, { report, stage: null, project, openProject: opener });
    expect(sheet.args).toHaveLength(1);
    expect(sheet.args[0].navigator).toBe(navigator);
    expect(sheet.args[0].initialView).toBe('report');
    if (!opener) {
      expect(sheet.args[0].openProject).toBeUndefined();
      return;
    }
    // The callback is given only the project; the navigator the opener receives must have been
    // bound by openReport.
    await sheet.args[0].openProject!(project);
    expect(opener).toHaveBeenCalledWith(navigator, project);
  });
});
