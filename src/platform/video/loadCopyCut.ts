import { once } from '../once';

/** The cut in place and its container library, a chunk of their own: only an export needs them. */
export const loadCopyCut = once(() => import('./copyCut'));
