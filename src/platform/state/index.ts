export { ChangeNotifier } from './ChangeNotifier';
export { providers, read } from './registry';
export { useProvider, useNotifier, useMounted } from './hooks';
