import { messenger } from './Messenger';

/** Red "Oh snap!" banner, two lines at most, for 6 seconds. */
export function showErrorBanner(message: string): void {
  messenger.showBanner({ title: 'Oh snap!', message, color: 'red', durationMs: 6000 });
}
