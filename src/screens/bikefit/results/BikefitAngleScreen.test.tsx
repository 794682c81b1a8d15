/*
 * Renders the angle screen on data prepared by setUpResults and checks it mostly through
 * accessible names, which carry the value, the range and the verdict. The cases cover which
 * position picks the norm, which fields a TT bike reads, the wait for a late norm, the
 * explanations opened by a click, and the shop mode's log.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { notify, renderResults, setUpResults } from '../../../../test/bikefitResults';
import { fixtures } from '../../../../test/fixtures';
import { BikefitAngleScreen } from './BikefitAngleScreen';
import { storeResultsMode } from './resultsMode';

/**
 * Finds a card by the start of its accessible name; the space after the name separates it from the
 * value that follows.
 */
const value = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

describe('BikefitAngleScreen', () => {
  it('draws the four cards against the norm of the current position when the step has none', () => {
    // Step 0 has no position; the bike fit's current position is comfort (index 0).
    setUpResults({ steps: { 0: { kneeAngleOpen: 140.5, torsoAngle: 44.5 } } });
    renderResults(<BikefitAngleScreen />);
    // The hidden option also finds meters outside the accessibility tree, which the query would
    // otherwise skip. The comparison fixes their order too.
    expect(screen.getAllByRole('meter', { hidden: true }).map((m) => m.getAttribute('aria-label'))).toEqual([
      'Range 140 to 150 degrees',
      'Range 45 to 55 degrees',
      'Range 85 to 95 degrees',
      'Range 150 to 160 degrees',
    ]);
    // Values are rounded before they are judged: 140.5 shows as 141, and 44.5, just under the
    // range's lower end, shows as 45 and counts as in range.
    expect(value('Knee Angle')).toHaveAccessibleName('Knee Angle 141 °, range 140 to 150 °, in range');
    expect(value('Torso Angle')).toHaveAccessibleName('Torso Angle 45 °, range 45 to 55 °, in range');
    expect(screen.getByText('141 °')).toHaveAttribute('data-in-range', 'true');
    expect(screen.getByText('88 °')).toHaveAttribute('data-in-range', 'true');
  });

  it('takes the step position when it has one and marks out-of-range values', () => {
    // The same 88 would pass in comfort, where the range is 85 to 95, but aero allows 75 to 85, so
    // the verdict proves that the step's own position was used.
    setUpResults({ steps: { 0: { position: 'aero', shoulderAngleOpen: 88 } } });
    renderResults(<BikefitAngleScreen />);
    expect(screen.getAllByRole('meter', { hidden: true })[2]).toHaveAccessibleName('Range 75 to 85 degrees');
    expect(screen.getByText('88 °')).toHaveAttribute('data-in-range', 'false');
    expect(value('Shoulder Angle')).toHaveAccessibleName(
      'Shoulder Angle 88 °, range 75 to 85 °, out of range',
    );
  });

  it('reads the closed hip and shoulder angles of a triathlon bike', () => {
    // On a TT bike the closed hip angle feeds the card labelled "Torso Angle"; the ranges are left
    // open here.
    setUpResults({ bike: { biketype: 'TT' }, steps: { 0: { hipAngleClosed: 30, shoulderAngleClosed: 70 } } });
    renderResults(<BikefitAngleScreen />);
    expect(value('Torso Angle')).toHaveAccessibleName(/^Torso Angle 30 °, range/);
    expect(value('Shoulder Angle')).toHaveAccessibleName(/^Shoulder Angle 70 °, range/);
  });

  it('waits with a spinner while the norm is missing and draws once it arrives', () => {
    const { bikefitProvider } = setUpResults({ withNorm: false });
    renderResults(<BikefitAngleScreen />);
    expect(screen.getByRole('progressbar', { name: 'Loading angles' })).toBeInTheDocument();
    expect(screen.queryAllByRole('meter', { hidden: true })).toHaveLength(0);
    // Supplies the norm after the first render for the fit already held. Without a fit nothing
    // would be stored, and the meter count below would fail.
    notify(bikefitProvider, () => {
      if (bikefitProvider.bikefit) bikefitProvider.holdNorm(bikefitProvider.bikefit, fixtures.norm());
    });
    expect(screen.getAllByRole('meter', { hidden: true })).toHaveLength(4);
  });

  it('explains a card with its verdict and picture', async () => {
    setUpResults({ bike: { biketype: 'TT' }, steps: { 0: { elbowAngle: 149 } } });
    renderResults(<BikefitAngleScreen />);
    await userEvent.click(value('Elbow Angle'));
    expect(
      screen.getByText(/^Your Elbow Angle is below the recommended range\. No need to worry/),
    ).toBeInTheDocument();
    // Matches only the end of the address, so whatever precedes the images folder does not matter.
    expect(screen.getByRole('img', { name: 'Elbow Angle' }).getAttribute('src')).toMatch(
      /images\/elbowTT\.png$/,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/recommended range/)).toBeNull();
  });

  it('explains the range bars from the heading', async () => {
    setUpResults();
    renderResults(<BikefitAngleScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Your angles' }));
    // A string query is case-sensitive, so the capital A tells the explanation's title from the
    // "Your angles" button.
    expect(screen.getByText('Your Angles')).toBeInTheDocument();
    expect(screen.getByText(/^The black marker shows your current angle\./)).toBeInTheDocument();
  });

  it('prints the norm in the shop mode', () => {
    // Installed before rendering so that a message logged while the screen draws is recorded, and
    // kept out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpResults({ withNorm: false });
    renderResults(<BikefitAngleScreen mode={storeResultsMode} />);
    expect(log).toHaveBeenCalledWith('Here the norm is null');
  });
});
