/*
 * Shows a report's photo references as a grid of cover-fitted thumbnails, giving each one an
 * outlined icon as its fallback. It keeps no state: the references come in as a prop, and a tapped
 * one goes straight to the viewer dialog, whose promise is not awaited.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { AppColors } from '../../ui/appTheme';
import { ReportPhoto } from '../../widgets/photos/ReportPhoto';
import { showReportPhotoViewerDialog } from '../../widgets/photos/showReportPhotoViewerDialog';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';

/** A report's photos, three per row; a tap opens the viewer. */
export function ReportPhotoGrid({ photos }: { photos: readonly string[] }) {
  return (
    <ThumbnailGrid
      testId="report-photos"
      items={photos}
      renderCell={(ref) => <ReportPhoto reference={ref} fit="cover" fallback={<ImageOutlinedIcon sx={{ fontSize: 32, color: AppColors.accent }} />} />}
      onTap={(ref) => void showReportPhotoViewerDialog(ref)}
    />
  );
}
