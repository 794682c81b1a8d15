import { once } from '../once';

/** The cut in place and its container library, a chunk of their own: only an export needs them. */
export const loadCopyCut = once(() => import('./copyCut'));

/** The re-encode on the browser's own encoder, with the same library. */
export const loadEncodeCut = once(() => import('./encodeCut'));
