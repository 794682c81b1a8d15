import { showErrorBanner } from '../../platform/ui/errorBanner';
import { messenger } from '../../platform/ui/Messenger';

const WARNING = 'Please select a position';

/** The app's error and warning banners; they need no screen, the messenger is app-wide. */
export class ErrorService {
  /** Red "Oh snap!" banner, two lines at most, for 6 seconds. */
  static showError(message: string): void {
    showErrorBanner(message);
  }

  /** Yellow "Hold up!" banner for the usual snack-bar time. */
  static showWarning(message: string = WARNING): void {
    messenger.showBanner({ title: 'Hold up!', message, color: 'yellow' });
  }
}
