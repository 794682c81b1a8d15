export { auth } from './auth';
export { documents } from './documents';
export { messaging } from './messaging';
export { installCloud } from './installCloud';
