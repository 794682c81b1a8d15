import { uploads, type UploadProgress } from '../../platform/cloud/uploads';
import { useNotifier } from '../../platform/state';
import styles from './UploadProgressLine.module.css';

/** The progress of the upload under `subject` (see `uploads`), or nothing; null asks for none. */
export function useUploadProgress(subject: string | null): UploadProgress | null {
  useNotifier(uploads);
  return subject === null ? null : uploads.progressOf(subject);
}

export interface UploadProgressLineProps {
  progress: UploadProgress;
  /** The host's text style (size, colour, margins). */
  className?: string;
}

/** "Uploading N%" with a small bar, shown on a card until its video is stored. */
export function UploadProgressLine({ progress, className = '' }: UploadProgressLineProps) {
  return (
    <span className={`${styles.line} ${className}`}>
      Uploading {progress.percent}%
      <span
        className={styles.bar}
        role="progressbar"
        aria-label="Video upload"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <span style={{ width: `${progress.percent}%` }} />
      </span>
    </span>
  );
}
