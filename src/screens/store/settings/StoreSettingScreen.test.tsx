/*
 * Renders the shop's settings screen and checks where its two legal links lead, finding each by
 * its role and accessible name.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { env } from '../../../config/env';
import { StoreSettingScreen } from './StoreSettingScreen';

// Loaded ahead of each test because the screen reads its addresses while rendering, and the
// expected ones belong to ENV=prod.
beforeEach(() => env.load('ENV=prod\n'));

describe('StoreSettingScreen', () => {
  it('links the privacy policy and the terms at their settings addresses', () => {
    renderWithNavigator({ element: <StoreSettingScreen /> });
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      'https://torvo.app/privacypolicy',
    );
    expect(screen.getByRole('link', { name: 'Terms of Conditions' })).toHaveAttribute(
      'href',
      'https://torvo.app/termsandconditions',
    );
  });
});
