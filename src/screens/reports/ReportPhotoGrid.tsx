import { ReportPhoto } from '../../widgets/photos/ReportPhoto';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';

/** A report's photos, three per row. */
export function ReportPhotoGrid({ photos }: { photos: readonly string[] }) {
  return <ThumbnailGrid testId="report-photos" items={photos} renderCell={(ref) => <ReportPhoto reference={ref} fit="cover" />} />;
}
