/*
 * Reads a saddle fix from its database document and writes it as a REST map. The nested results
 * are read and written by their own class, and a fault in them makes the whole read fail.
 */
import { Reader, type DocumentSnapshot, type JsonMap } from './read';
import { SaddleFixResults } from './SaddleFixResults';
import type { Timestamp } from './Timestamp';

export interface SaddleFixFields {
  storeId: string;
  /** Analysis status or video reference. */
  videoRef: string;
  createdAt: Timestamp;
  saddleFixId: string;
  results: SaddleFixResults;
}

export class SaddleFix {
  declare storeId: string;
  declare videoRef: string;
  declare createdAt: Timestamp;
  declare saddleFixId: string;
  declare results: SaddleFixResults;

  constructor(fields: SaddleFixFields) {
    Object.assign(this, fields);
  }

  /** From a saddle-fix document. */
  static fromSnap(snap: DocumentSnapshot): SaddleFix {
    const r = Reader.ofSnap('SaddleFix', snap);
    // All five keys are required. The results must be present as a map even when nothing in it has
    // been measured yet.
    return new SaddleFix({
      storeId: r.text('storeId'),
      videoRef: r.text('videoRef'),
      createdAt: r.docTimestamp('createdAt'),
      saddleFixId: r.text('saddleFixId'),
      results: SaddleFixResults.fromMap(r.map('results')),
    });
  }

  /**
   * The time changes form here, from the document's to REST, so this map is not input for
   * fromSnap.
   */
  toJson(): JsonMap {
    return {
      storeId: this.storeId,
      videoRef: this.videoRef,
      createdAt: this.createdAt.toJson(),
      saddleFixId: this.saddleFixId,
      results: this.results.toJson(),
    };
  }
}
