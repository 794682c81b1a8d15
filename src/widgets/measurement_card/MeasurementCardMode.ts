import type { PlainRoute } from '../../platform/navigation';
import type { DocumentSnapshot } from '../../platform/cloud/documents';
import type { ChangeNotifier } from '../../platform/state';
import type { VideoFile } from '../../platform/video';
import type { BodyMeasurements } from '../../models/BodyMeasurements';
import type { MeasurementKind } from './measurementKinds';

/** A record that carries both measurements: a rider or a shop's customer. */
export interface MeasuredRecord {
  uid: string;
  bodyMeasurements: BodyMeasurements;
  hamstringMobility: Record<string, unknown>;
}

/** The analysis watchdog of a card: only the rider's cards run one. */
interface CardWatchdog<R extends MeasuredRecord> {
  key(uid: string): string;
  /** A fresh read of the record; null when it cannot be read. */
  reread(uid: string): Promise<R | null>;
  /** Writes "failed" as the measurement's status. */
  markFailed(uid: string): Promise<unknown>;
  reportCrash(message: string): Promise<void>;
  crashMessage: string;
  banner: string;
}

/** Explains a failed analysis before offering a new recording; without it a tap records again. */
export interface CardFailureDialog {
  buttonText: string;
  /** The four tips, in order. */
  tips: readonly string[];
}

/**
 * Everything a measurement card needs from its mode: the holder that names and keeps the
 * record, the watched collection (with the environment prefix), routes, retake flag.
 */
export interface MeasurementCardMode<R extends MeasuredRecord> {
  kind: MeasurementKind;
  /** Rebuilds the card when it notifies (the record may arrive later). */
  holder(): ChangeNotifier;
  /** Id of the watched document; null shows the placeholder. */
  ownerId(): string | null;
  collection(): string;
  fromSnap(snap: DocumentSnapshot): R;
  /** Copies a delivered record into the holder. */
  storeRecord(record: R): void;
  /** Tells the holder a result was delivered. */
  resultSeen(): void;
  /** A plain write: the trimming screen reads and clears it. */
  setRetake(): void;
  /** What the scan's storage address contains for this owner: its upload shows on the card. */
  uploadSubject(uid: string): string;
  resultRoute: PlainRoute;
  startRoute: PlainRoute;
  watchdog: CardWatchdog<R> | null;
  failureDialog: CardFailureDialog | null;
  /** A clip whose upload failed: where it is kept, and how it is sent again. */
  keptClip: {
    key(uid: string): string;
    send(file: VideoFile, uid: string): Promise<void>;
  };
}
