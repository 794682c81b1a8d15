/*
 * Checks the title, colour, text and duration of the banners that the error service leaves on the
 * app-wide messenger.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messenger } from '../../platform/ui/Messenger';
import { ErrorService } from './ErrorService';

describe('ErrorService', () => {
  // The messenger is shared, so a banner from an earlier test would otherwise still be there to
  // match.
  beforeEach(() => messenger.clear());

  it('shows the red error banner for 6 seconds', () => {
    ErrorService.showError('No network connection found. Make sure you are connected to the internet.');
    expect(messenger.banner).toMatchObject({ title: 'Oh snap!', color: 'red', durationMs: 6000 });
  });

  it('shows the yellow warning with its fixed text', () => {
    ErrorService.showWarning();
    expect(messenger.banner).toMatchObject({
      title: 'Hold up!',
      message: 'Please select a position',
      color: 'yellow',
    });
  });
});
