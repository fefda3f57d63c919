/*
 * Shows a form for a new report on a stage and stores it through the report service. The text and
 * the picked photos live in component state until submit runs; submit checks the text and the
 * author, prepares the photos, saves the report, hands it with its id to onSaved and then closes
 * the sheet through its handle. The onClose prop goes to the sheet as its onClosed callback, so it
 * is not called directly here. The sheet can go away while a promise is pending, so state is
 * touched after an await only if isMounted still says yes.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ConstructionIcon from '@mui/icons-material/Construction';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import type { PickedFile } from '../../platform/types';
import type { Project } from '../../models/Project';
import { Report, ReportStatus } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { SlidingSheet, type SlidingSheetHandle } from '../../widgets/SlidingSheet';
import { PickedPhotoGrid } from './PickedPhotoGrid';
import { preparePhotosForReport } from './prepareReportPhotos';
import { pickReportPhotos } from './pickReportPhotos';

export interface AddReportScreenProps {
  stage: Stage;
  project: Project | null;
  /**
   * Gets the report with the id that saveReport returned. It is called even if the sheet was
   * closed while the save was running, so the handler must not count on the sheet being open.
   */
  onSaved: (report: Report) => void;
  onClose: () => void;
}

const gold = AppColors.accent;
/**
 * The two digits after the colour are its alpha, which works only while the accent is a six-digit
 * hex value: b3 is 179 of 255, about 70 percent.
 */
const labelSx = { color: `${gold}b3`, fontSize: 13, mb: 0.5 } as const;
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: 0, color: '#fff', '& fieldset': { borderColor: `${gold}80` }, '&.Mui-focused fieldset': { borderColor: gold } },
} as const;

/** The sheet in which a user files a report on a stage: text and photos, saved on review. */
export function AddReportScreen({ stage, onSaved, onClose }: AddReportScreenProps) {
  const isMounted = useIsMounted();
  const sheet = useRef<SlidingSheetHandle>(null);
  // The initializer runs once, on mount, so the shown name stays fixed while the sheet is open.
  // With nobody signed in it is the guest name, not an empty string.
  const [author] = useState(() => {
    const user = AuthService.instance.currentUser;
    return user ? user.name : 'Гость';
  });
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes at once, while state is seen only after the
  // next render: two quick taps could both still read saving as false.
  const savingRef = useRef(false);
  const contentRef = useRef<HTMLDivElement>(null);

  const addPhotos = async () => {
    const picked = await pickReportPhotos();
    // Appends to the list as it is when the picker returns, not as it was when the picker opened,
    // so photos removed in between stay removed.
    if (picked.length > 0 && isMounted()) setPhotos((list) => [...list, ...picked]);
  };

  const submit = async () => {
    if (savingRef.current) return;
    // Text of blanks alone counts as empty, and the trimmed form is what gets stored: " done " is
    // saved as "done".
    const text = content.trim();
    if (!text) {
      showErrorSnackBar('Введите содержание отчета');
      return;
    }
    // A guest passes this check under the guest name; it stops only a signed-in user whose name is
    // blank.
    const authorName = author.trim();
    if (!authorName) {
      showErrorSnackBar('Не удалось определить автора. Войдите в аккаунт.');
      return;
    }
    // The lock has to be taken before the first await, or a second tap during photo preparation
    // would file the report twice.
    savingRef.current = true;
    setSaving(true);
    // Tells the finally block whether to free the button. It turns true only on the path that ends
    // by closing the sheet.
    let keepSaving = false;
    try {
      const prepared = await preparePhotosForReport(photos);
      // Closed meanwhile: nothing is stored.
      if (!isMounted()) return;
      // The sheet stays open with text and photos intact, so the user can change the photos and
      // try again.
      if (!prepared.ok) {
        showErrorSnackBar(prepared.message);
        return;
      }
      const now = new Date();
      const user = AuthService.instance.currentUser;
      // A stage without an id gives stageId 0, which the report's detail sheet takes as "no stage
      // to look up".
      const report = new Report({
        stageId: stage.id ?? 0,
        authorId: user?.id ?? null,
        authorName,
        content: text,
        photos: prepared.refs,
        commentsCount: 0,
        status: ReportStatus.onReview,
        createdAt: now,
        updatedAt: now,
      });
      // Returns once the report is stored on the device; it goes to the server in the background.
      const id = await ServiceManager.reportService.saveReport(report);
      // The report was built before it had an id, so a second one is made from its fields with the
      // stored id put in.
      onSaved(new Report({ ...report, id }));
      // Compared with false strictly: if the platform gives no online state the value is
      // undefined, and the plain success message is shown.
      const offline = EnvConfig.hasApiConnection && getPlatform().http.online?.() === false;
      showSuccessSnackBar(offline ? 'Отчет сохранен на устройстве и будет отправлен, когда появится связь' : 'Отчет успешно добавлен!');
      // The report is stored and announced by now; with the sheet already gone there is nothing
      // left to close.
      if (!isMounted()) return;
      // The sheet goes away; the save button stays busy meanwhile.
      keepSaving = true;
      sheet.current?.close();
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`Ошибка сохранения: ${userFacingErrorMessage(error)}`);
    } finally {
      // Frees the button after a refusal, an error or an early return. After a successful save it
      // is skipped, so a tap while the sheet slides away cannot file a second report.
      if (!keepSaving) {
        savingRef.current = false;
        if (isMounted()) setSaving(false);
      }
    }
  };

  return (
    <SlidingSheet
      ref={sheet}
      testId="add-report-sheet"
      label="новый отчет"
      onClosed={onClose}
      header={<Typography sx={{ color: gold, fontWeight: 700, fontSize: 18 }}>новый отчет</Typography>}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: `1px solid ${gold}66`, p: 1.5 }}>
          <ConstructionIcon sx={{ color: gold }} aria-hidden />
          <Typography sx={{ color: gold, fontSize: 14 }}>Этап: {stage.name}</Typography>
        </Box>
        <Box>
          <Typography sx={labelSx}>автор отчета:</Typography>
          <TextField fullWidth value={author} placeholder="Гость" slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'автор отчета' } }} sx={fieldSx} />
        </Box>
        <Box ref={contentRef}>
          <Typography sx={labelSx}>содержание отчета:</Typography>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            value={content}
            onChange={(e) => setContent(e.target.value)}
            onFocus={() =>
              requestAnimationFrame(() => {
                // Runs a frame after the focus, when the sheet may already be gone. The scroll
                // target is the box around the field, so its label comes into view too.
                if (isMounted()) contentRef.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
              })
            }
            placeholder="Опишите выполненные работы, достигнутые результаты, обнаруженные проблемы..."
            slotProps={{ htmlInput: { 'aria-label': 'содержание отчета', 'data-testid': 'report-content' } }}
            sx={fieldSx}
          />
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ ...labelSx, flex: 1, mb: 0 }}>фотографии ({photos.length}):</Typography>
            <Button startIcon={<AddPhotoAlternateOutlinedIcon />} onClick={() => void addPhotos()} sx={{ color: gold, textTransform: 'none', minHeight: 48 }}>
              добавить
            </Button>
          </Box>
          {photos.length === 0 ? (
            <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `1px dashed ${gold}4d` }}>
              <Typography sx={{ color: `${gold}b3`, fontSize: 13 }}>Фотографии не добавлены</Typography>
            </Box>
          ) : (
            <PickedPhotoGrid photos={photos} onRemove={(i) => setPhotos((list) => list.filter((_, k) => k !== i))} />
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderTop: `1px solid ${gold}` }}>
        <Button onClick={() => sheet.current?.close()} sx={{ flex: 1, minHeight: 48, borderRadius: 0, background: AppColors.error, color: AppColors.black, '&:hover': { background: AppColors.error } }}>
          отмена
        </Button>
        <Button
          data-testid="save-report"
          aria-disabled={saving}
          onClick={() => void submit()}
          // Black labels on the red and the green read at 5.6:1 and 7:1; white would not reach 4.5:1.
          sx={{ flex: 1, minHeight: 48, borderRadius: 0, background: AppColors.success, color: AppColors.black, opacity: saving ? 0.5 : 1, '&:hover': { background: AppColors.success } }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="сохранение" /> : 'сохранить отчет'}
        </Button>
      </Box>
    </SlidingSheet>
  );
}
