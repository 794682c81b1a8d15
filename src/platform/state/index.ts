export { ChangeNotifier, type Listener } from './ChangeNotifier';
export { ProviderRegistry, providers, read } from './registry';
export { useProvider, useNotifier, useMounted } from './hooks';
