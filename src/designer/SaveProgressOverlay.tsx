import { type SaveStatusStore, useSaveStatus } from './saveStatus';
import { UploadProgressBar } from './UploadProgressBar';

/** The save's bar, redrawn on its own as the bytes go out. */
export function SaveProgressOverlay({
  status,
  onCancel,
}: {
  status: SaveStatusStore;
  onCancel(): void;
}) {
  const { saving, progress } = useSaveStatus(status);
  return <UploadProgressBar progress={progress} isVisible={saving} onCancel={onCancel} />;
}
