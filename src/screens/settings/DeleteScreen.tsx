/*
 * Shows the warning page for deleting a profile and, on confirmation, runs the deletion in a fixed
 * order: network check, request, reset of the app's providers, sign-out, then a cleared stack at
 * "/". Up to a successful answer a failure keeps the rider here and signed in; after it there is
 * no way back, so later errors are only logged. The loading flag drives the "Delete" button and
 * disables "Cancel" while the work runs.
 */
import { useState } from 'react';
import { useNavigator } from '../../platform/navigation';
import { providers, read, useMounted } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { AuthService } from '../../services/common/AuthService';
import { ErrorService } from '../../services/common/ErrorService';
import { failure, type ResultMap } from '../../services/common/ResultMap';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { handleNetworkCheck } from '../../services/common/handleNetworkCheck';
import { useSingleFlight } from '../../platform/state/useSingleFlight';
import { ArrowBackIcon } from '../../ui_kit/icons/Icons';
import styles from './DeleteScreen.module.css';
import { colors } from '../../ui_kit/colors';
import { backends } from '../../services/backends';

/**
 * Used when the request throws and there is no answer to quote; a refusal shows its own message
 * instead.
 */
const DELETE_FAILED = 'Failed to delete cyclist';

/** Confirms and runs the deletion of the rider's profile and account. */
export function DeleteScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);

  // The network check runs before the loading row shows, so a second tap must be held off here.
  const handleDelete = useSingleFlight(async () => {
    // Nothing is marked busy yet, so stopping here needs no clean-up.
    if (!(await handleNetworkCheck(mounted))) return;
    setLoading(true);
    let result: ResultMap;
    try {
      // The id is read when the rider confirms, and before the reset below, which empties it.
      result = await backends.rider.cyclist.deleteCyclist(read(CyclistProvider).cyclistId);
    } catch (error) {
      console.error(error);
      // Turning the exception into an error result lets the one branch below handle both a refusal
      // and a failed request.
      result = failure(DELETE_FAILED);
    }
    if (result.status === 'error') {
      // If the screen has gone, the failure is neither shown nor written to its state.
      if (!mounted()) return;
      ErrorService.showError(result.message);
      // Only a failure clears the flag. After a success it stays set until the screen is replaced,
      // so "Cancel" cannot pop a route during sign-out.
      setLoading(false);
      return;
    }
    // The account is gone whether or not this screen is still up: leave it signed out.
    providers.resetAll();
    // Sign-out is awaited so that "/" opens only after it has settled. An error is swallowed here
    // because the navigation below must still happen: the profile no longer exists.
    try {
      await new AuthService().signOut();
    } catch (error) {
      console.error(error);
    }
    // With null as the second argument no earlier route is kept, so the rider cannot go back to
    // the settings of a deleted profile.
    void navigator.pushNamedAndRemoveUntil('/', null);
  });

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {navigator.canPop() && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => navigator.maybePop()}
          >
            <ArrowBackIcon size={24} color={colors.black} />
          </button>
        )}
        <h1 className={styles.barTitle}>Delete Profile</h1>
      </header>
      <main className={styles.body}>
        <h2 className={styles.heading}>You are about to delete your profile</h2>
        <p className={styles.text}>All user data will be deleted</p>
        <p className={styles.text}>The account will be deleted immediately</p>
        <p className={`${styles.text} ${styles.gap}`}>This action is not reversible!</p>
        <p className={styles.text}>Please confirm that you want to delete your profile</p>
        <div className={styles.actions}>
          <Button
            size={ButtonSize.small}
            color={ButtonColor.white}
            text="Cancel"
            isDisabled={loading}
            onPressed={() => navigator.pop()}
          />
          <Button
            size={ButtonSize.small}
            color={ButtonColor.black}
            text="Delete"
            isLoading={loading}
            loadingText="Deleting "
            loadingColor={colors.black}
            onPressed={() => void handleDelete()}
          />
        </div>
      </main>
    </div>
  );
}
