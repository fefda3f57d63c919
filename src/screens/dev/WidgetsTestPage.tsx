// Development builds only: one page that mounts the shared widgets so the browser tests can drive and
// photograph them. Loaded through openWidgetsTestPage behind __ZOF_DEV_BUILD__.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ProjectStatus } from '../../models/Project';
import type { ProjectFile } from '../../models/ProjectFile';
import type { PickedFile } from '../../platform/types';
import { ReportStatus } from '../../models/Report';
import { StageStatus } from '../../models/Stage';
import { activeOrganizationMembers } from '../../services/organizations/activeOrganizationMembers';
import { persistReportPhotoForSave } from '../../services/reports/persistReportPhotoForSave';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { addPickedProjectFiles } from '../../services/work/addPickedProjectFiles';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useIsMounted } from '../../ui/useIsMounted';
import { formatFileSize } from '../../utils/fileNames';
import { addProjectFilesFromPicker } from '../../widgets/addProjectFilesFromPicker';
import { CreateProjectButton } from '../../widgets/CreateProjectButton';
import { showCreateProjectDialog } from '../../widgets/CreateProjectDialog';
import { openProjectFile } from '../../widgets/openProjectFile';
import { showOrgMembersPickerMulti, showOrgMembersPickerSingle } from '../../widgets/showOrgMembersPicker';
import { pickCommentPhotos } from '../../widgets/photos/pickCommentPhotos';
import { PickedPhotoPreview } from '../../widgets/photos/PickedPhotoPreview';
import { ReportPhoto } from '../../widgets/photos/ReportPhoto';
import { showReportPhotoViewerDialog } from '../../widgets/photos/showReportPhotoViewerDialog';
import { ReportCard } from '../../widgets/ReportCard';
import { ReportCarouselCard } from '../../widgets/ReportCarouselCard';
import { SlidingSheet } from '../../widgets/SlidingSheet';
import {
  projectStatusPercent, reportStatusChip, stageCardStatusColor, stageCardStatusPercent, stageScreenStatusColor,
} from '../../widgets/statusTables';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';
import { fixtureReports, PICKER_USERS, RED_DOT_PNG } from './widgetFixtures';

/** Files picked here belong to a project that exists only for this page. */
const TEST_PROJECT_ID = 900_001;
/**
 * Passed along when photos are saved and files are added. Reading the file list back uses the
 * local id above instead, so the two numbers are not interchangeable.
 */
const TEST_PROJECT_SERVER_ID = 1;

/**
 * Groups one set of widgets under a heading. The title is also the region's aria-label, so a test
 * can find a section by the text a person sees; two sections with the same title would become
 * ambiguous.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ color: AppColors.accent, fontSize: 16, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Prints a value as JSON for a test to read. Undefined is shown as a dash, meaning nothing has
 * happened yet, while null prints as "null", which the callers use for a dialog closed without a
 * choice. The check is needed because JSON.stringify(undefined) returns undefined, and React would
 * render an empty block.
 */
function Result({ id, value }: { id: string; value: unknown }) {
  return (
    <Box component="pre" data-testid={id} sx={{ color: '#fff', fontSize: 12, whiteSpace: 'pre-wrap', m: 0 }}>
      {value === undefined ? '—' : JSON.stringify(value)}
    </Box>
  );
}

/**
 * Holds the state for the sections of the page, which are mostly independent of one another.
 * Widgets that answer through a promise or callback have their outcome copied into state and
 * printed, so a browser test can press a button and then read the result from the DOM. Async
 * handlers check isMounted before setting state, because a dialog, picker or save may finish after
 * the page has gone.
 */
export default function WidgetsTestPage() {
  const isMounted = useIsMounted();
  // This and the next two results start as undefined, so "not opened yet" stays distinct from a
  // dialog that was closed. The single picker stores the text "закрыт" when it gets undefined,
  // which leaves null free to appear as a value of its own.
  const [createResult, setCreateResult] = useState<unknown>(undefined);
  const [multiResult, setMultiResult] = useState<unknown>(undefined);
  const [singleResult, setSingleResult] = useState<unknown>(undefined);
  // The text being edited, kept apart from shownRef below. Typing does not touch the displayed
  // photo; the button copies the draft over. The photo is keyed by its reference, so a different
  // one mounts a new widget instead of updating the old.
  const [photoRef, setPhotoRef] = useState(RED_DOT_PNG);
  const [shownRef, setShownRef] = useState<string | null>(null);
  // The same reference appears three times, so the remove handler filters by index. Filtering by
  // value would drop three cells at once and leave only "broken.png".
  const [thumbs, setThumbs] = useState([RED_DOT_PNG, 'broken.png', RED_DOT_PNG, RED_DOT_PNG]);
  const [files, setFiles] = useState<ProjectFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetClosed, setSheetClosed] = useState(0);
  // One counter shared by the full cards and the carousel cards: a tap on one of each brings it to
  // 2.
  const [cardTaps, setCardTaps] = useState(0);
  // Picked files wait here until they are saved. The save button is disabled while this list is
  // empty, and a successful save clears it.
  const [pickedPhotos, setPickedPhotos] = useState<PickedFile[]>([]);
  // Filled either by a save or by the button that reads the stored list back. Both paths feed the
  // same grid, so references just saved and references restored later are displayed by the same
  // code.
  const [savedRefs, setSavedRefs] = useState<string[]>([]);
  // Called again on each render. The carousel reads indexes 0, 1 and 2 directly, so the fixture
  // must supply at least three reports.
  const reports = fixtureReports();

  // Reads the list from the service instead of patching local state, so the rows show what was
  // actually stored. It runs after an add and from the refresh button; the page does not call it
  // on mount, so the section starts out empty.
  const reloadFiles = async () => {
    const list = await ServiceManager.projectFileService.getByProject(TEST_PROJECT_ID);
    if (isMounted()) setFiles(list);
  };

  const pickPhotos = async () => {
    const photos = await pickCommentPhotos();
    // Appends through the updater form, so a second pick adds to the first: 2 photos and then 3
    // more make 5, in the order picked. An empty pick leaves the contents as they were.
    if (isMounted()) setPickedPhotos((list) => [...list, ...photos]);
  };

  // Saves the picked photos and switches the page to showing their stored references. If one photo
  // fails, the await throws before the state changes below, so the picked list stays on screen and
  // no reference list is written.
  const savePhotos = async () => {
    // Looked up once before the loop, so all photos of one save go to the same organization.
    const organizationId = await new ActiveOrganizationService().getActiveOrganizationId();
    const refs: string[] = [];
    // One after another, in the order picked.
    for (const photo of pickedPhotos) refs.push(await persistReportPhotoForSave(photo, organizationId, TEST_PROJECT_SERVER_ID));
    // Placed after the last await, so it covers the storage write as well as the state: leaving
    // the page during a save skips all three steps below.
    if (!isMounted()) return;
    setSavedRefs(refs);
    setPickedPhotos([]);
    // Lets a test reload the page and press the button that reads this key, proving that the
    // references still resolve. The write replaces the earlier list: after saving 3 photos and
    // then 2, the key holds 2. The reading side falls back to "[]" when nothing has been stored.
    localStorage.setItem('zof.dev.widgets.saved_photos', JSON.stringify(refs));
  };

  const addFiles = async () => {
    const organizationId = await new ActiveOrganizationService().getActiveOrganizationId();
    // The step that stores the files is handed in as a function, and isMounted goes along so that
    // the helper can ask whether the page is still there once the picker returns.
    const result = await addProjectFilesFromPicker({ organizationId, projectId: TEST_PROJECT_ID, projectServerId: TEST_PROJECT_SERVER_ID }, addPickedProjectFiles, isMounted);
    // A falsy result skips the reload, and the rows stay as they were.
    if (result) await reloadFiles();
  };

  // Buttons start async work with void, since a click handler has no use for the promise. Outcomes
  // sit in elements with fixed data-testid values, which the browser tests rely on, so renaming
  // one breaks them. The sheet is rendered after the sections and outside them, and only while
  // sheetOpen is true.
  return (
    <Box data-screen="Виджеты" sx={{ p: 2, flex: 1, overflowY: 'auto', background: AppColors.black }}>
      <Typography component="h1" sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 700, mb: 2 }}>
        Виджеты
      </Typography>

      <Section title="Статусы">
        <Box data-testid="status-tables" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, color: '#fff', fontSize: 12 }}>
          {ProjectStatus.values.map((s) => (
            <span key={s.name}>
              {s.label}: {projectStatusPercent(s)} %
            </span>
          ))}
          {StageStatus.values.map((s) => (
            <span key={s.name} style={{ color: stageCardStatusColor(s), borderBottom: `2px solid ${stageScreenStatusColor(s)}` }}>
              {s.label} {stageCardStatusPercent(s)} %
            </span>
          ))}
          {ReportStatus.values.map((s) => (
            <span key={s.name} style={{ color: reportStatusChip(s).color }}>
              {reportStatusChip(s).label}
            </span>
          ))}
        </Box>
      </Section>

      <Section title="Проект и участники">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          <CreateProjectButton onTap={() => void showCreateProjectDialog(activeOrganizationMembers).then((r) => isMounted() && setCreateResult(r ? { name: r.project.name, budget: r.project.budget, members: r.memberUserIds } : null))} />
          <Button variant="outlined" onClick={() => void showOrgMembersPickerMulti({ title: 'Исполнители', users: PICKER_USERS, selected: [] }).then((r) => isMounted() && setMultiResult(r ?? null))}>
            Исполнители
          </Button>
          <Button variant="outlined" onClick={() => void showOrgMembersPickerSingle({ title: 'Согласующий', users: PICKER_USERS, selected: 12 }).then((r) => isMounted() && setSingleResult(r === undefined ? 'закрыт' : r))}>
            Согласующий
          </Button>
        </Box>
        <Result id="create-result" value={createResult} />
        <Result id="multi-result" value={multiResult} />
        <Result id="single-result" value={singleResult} />
      </Section>

      <Section title="Карточки отчётов">
        <Typography data-testid="card-taps" sx={{ color: '#fff', fontSize: 12 }}>
          нажатий: {cardTaps}
        </Typography>
        {reports.map((r) => (
          <ReportCard key={r.id} report={r} onTap={() => setCardTaps((n) => n + 1)} />
        ))}
        <Box sx={{ display: 'flex', overflowX: 'auto', pb: 1 }}>
          <ReportCarouselCard report={reports[0]} projectName=" Дом на Лесной " stageName="Фундамент" onTap={() => setCardTaps((n) => n + 1)} />
          <ReportCarouselCard report={reports[1]} stageName="Перекрытия" onTap={() => setCardTaps((n) => n + 1)} />
          <ReportCarouselCard report={reports[2]} onTap={() => setCardTaps((n) => n + 1)} />
        </Box>
      </Section>

      <Section title="Сетка фото">
        <ThumbnailGrid
          items={thumbs}
          renderCell={(ref) => <ReportPhoto reference={ref} fit="cover" />}
          onTap={(ref) => void showReportPhotoViewerDialog(ref)}
          onRemove={(_, i) => setThumbs((list) => list.filter((__, j) => j !== i))}
        />
      </Section>

      <Section title="Фото по ссылке">
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <TextField size="small" value={photoRef} onChange={(e) => setPhotoRef(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Ссылка на фото', 'data-testid': 'photo-ref-input' } }} sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={() => setShownRef(photoRef)}>
            Показать
          </Button>
          <Button variant="outlined" onClick={() => void showReportPhotoViewerDialog(photoRef)}>
            Просмотр
          </Button>
        </Box>
        {shownRef !== null && (
          <Box data-testid="photo-ref-shown" sx={{ width: 120, height: 120, border: `1px solid ${AppColors.accent}80` }}>
            <ReportPhoto key={shownRef} reference={shownRef} fit="cover" />
          </Box>
        )}
      </Section>

      <Section title="Фото с устройства">
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          <Button variant="outlined" onClick={() => void pickPhotos()}>
            Выбрать фото
          </Button>
          <Button variant="outlined" disabled={pickedPhotos.length === 0} onClick={() => void savePhotos()}>
            Сохранить фото
          </Button>
          <Button variant="outlined" onClick={() => setSavedRefs(JSON.parse(localStorage.getItem('zof.dev.widgets.saved_photos') ?? '[]') as string[])}>
            Сохранённые
          </Button>
        </Box>
        {pickedPhotos.length > 0 && (
          <ThumbnailGrid testId="picked-photos" items={pickedPhotos} renderCell={(file) => <PickedPhotoPreview file={file} />} onRemove={(_, i) => setPickedPhotos((list) => list.filter((__, j) => j !== i))} />
        )}
        {savedRefs.length > 0 && (
          <>
            <Result id="saved-photo-refs" value={savedRefs} />
            <ThumbnailGrid testId="saved-photos" items={savedRefs} renderCell={(ref) => <ReportPhoto reference={ref} fit="cover" />} onTap={(ref) => void showReportPhotoViewerDialog(ref)} />
          </>
        )}
      </Section>

      <Section title="Файлы проекта">
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          <Button variant="outlined" onClick={() => void addFiles()}>
            Добавить файлы
          </Button>
          <Button variant="outlined" onClick={() => void reloadFiles()}>
            Обновить
          </Button>
        </Box>
        {files.length === 0 ? (
          <Typography sx={{ color: `${AppColors.accent}B3`, fontSize: 12 }}>нет файлов</Typography>
        ) : (
          files.map((f) => (
            <Button key={f.id} data-testid="project-file-row" fullWidth onClick={() => void openProjectFile(f, isMounted)} sx={{ justifyContent: 'space-between', textTransform: 'none', color: '#fff' }}>
              <span>{f.name}</span>
              <span>{f.size != null ? formatFileSize(f.size) : ''}</span>
            </Button>
          ))
        )}
      </Section>

      <Section title="Лист">
        <Button variant="outlined" onClick={() => setSheetOpen(true)}>
          Открыть лист
        </Button>
        <Typography data-testid="sheet-closed" sx={{ color: '#fff', fontSize: 12 }}>
          закрыт: {sheetClosed}
        </Typography>
      </Section>
      {sheetOpen && (
        <SlidingSheet
          label="Пробный лист"
          header={<Typography sx={{ color: AppColors.accent, fontWeight: 700 }}>пробный лист</Typography>}
          onClosed={() => {
            // Clearing the flag unmounts the sheet, so the next press of the button mounts a new
            // one with fresh state.
            setSheetOpen(false);
            // Counts close notifications, so a test can tell that the callback ran exactly once:
            // one open and close moves the number from 0 to 1.
            setSheetClosed((n) => n + 1);
          }}
        >
          <Typography sx={{ color: '#fff', p: 2 }}>Содержимое листа</Typography>
        </SlidingSheet>
      )}
    </Box>
  );
}
