import { ChangeNotifier } from '../state/ChangeNotifier';

export interface UploadEntry {
  readonly id: number;
  /** Matched against the storage address: a bike-fit id, a rider's id, an address. */
  readonly subject: string;
  /** Bytes sent and to send; 0 of 0 while the upload is still being prepared. */
  readonly sent: number;
  readonly total: number;
}

export interface UploadProgress {
  /** Whole per cent, 0 to 100. */
  readonly percent: number;
}

/**
 * The uploads under way, so screens can show their progress until the file is stored, and the
 * page can ask before it is left mid-upload (which would lose the clip).
 */
export class UploadTracker extends ChangeNotifier {
  private entries: UploadEntry[] = [];
  private readonly begun = new Set<number>();
  private nextId = 1;

  constructor(private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> | null) {
    super();
  }

  get active(): readonly UploadEntry[] {
    return this.entries;
  }

  /** The upload whose subject the given id is part of, or nothing. */
  progressOf(id: string): UploadProgress | null {
    const entry = this.entries.find((e) => e.subject.includes(id));
    if (!entry) return null;
    return { percent: entry.total > 0 ? Math.floor((100 * entry.sent) / entry.total) : 0 };
  }

  /**
   * Announces an upload before its file reaches storage (a request or check runs first); the
   * storage upload whose address contains `subject` takes it over. Returns the announcement's end.
   */
  expect(subject: string): () => void {
    const id = this.add(subject);
    // Once storage has taken it over, the upload itself ends it.
    return () => {
      if (!this.begun.has(id)) this.remove(id);
    };
  }

  /** The storage side: reports progress under the announced entry, or one of its own. */
  begin(address: string, total: number): { progress(sent: number, total: number): void; end(): void } {
    const waiting = this.entries.find((e) => !this.begun.has(e.id) && address.includes(e.subject));
    const id = waiting ? waiting.id : this.add(address);
    this.begun.add(id);
    this.update(id, 0, total);
    return { progress: (sent, size) => this.update(id, sent, size), end: () => this.remove(id) };
  }

  private add(subject: string): number {
    const id = this.nextId++;
    if (this.entries.length === 0) this.win?.addEventListener('beforeunload', askBeforeLeaving);
    this.entries = [...this.entries, { id, subject, sent: 0, total: 0 }];
    this.notifyListeners();
    return id;
  }

  private update(id: number, sent: number, total: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, sent: Math.min(sent, total), total } : e));
    this.notifyListeners();
  }

  private remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.begun.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length === 0) this.win?.removeEventListener('beforeunload', askBeforeLeaving);
    this.notifyListeners();
  }
}

function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

export const uploads = new UploadTracker(typeof window === 'undefined' ? null : window);

/** The storage path part that every video of a bike fit shares. */
export const bikefitUploadSubject = (bid: string): string => `/${bid}/`;

/** The storage path part of a rider's or customer's scan videos in the scan's bucket. */
export const scanUploadSubject = (bucketSuffix: string, uid: string): string =>
  `${bucketSuffix}/videos/${uid}/`;
