// What the browser test of the local adapters loads into the page.
export { LocalAuth } from '../src/platform/cloud/local/LocalAuth';
export { LocalDocuments } from '../src/platform/cloud/local/LocalDocuments';
