import type { VideoFile } from './VideoFile';

/** The screen an upload was started from; banners are shown only while it is still there. */
export interface UploadContext {
  mounted(): boolean;
}

/** Starts the upload and analysis of an exported video; nobody waits for it. */
export type OnUpload = (context: UploadContext, file: VideoFile) => Promise<void>;
