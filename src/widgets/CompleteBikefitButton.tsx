/*
 * Guards the move to the final measurements with a yes or no dialog. The click handler waits for
 * the promise from showAppDialog, which the two buttons settle through close, and only then
 * decides whether to navigate.
 */
import { useNavigator } from '../platform/navigation';
import { showAppDialog } from '../platform/ui';
import { Button, ButtonColor, ButtonSize } from '../ui_kit/Button';
import styles from './CompleteBikefitButton.module.css';

/** "Send report" in the step list's top bar: asks once, then opens the final measurements. */
export function CompleteBikefitButton() {
  const navigator = useNavigator();

  const handleFinishBikefit = async () => {
    const finish = await showAppDialog<boolean>((close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>Are you sure you want to finish this bike fit?</h2>
        <p className={styles.text}>You can still add steps later</p>
        <div className={styles.actions}>
          <Button size={ButtonSize.small} color={ButtonColor.red} text="No" onPressed={() => close(false)} />
          <Button
            size={ButtonSize.small}
            color={ButtonColor.black}
            text="Yes"
            onPressed={() => close(true)}
          />
        </div>
      </div>
    ));
    // Navigation comes after the await, once the question has been answered. Only a truthy result
    // pushes the route, so "No" leaves the user on the step list.
    if (finish) void navigator.pushNamed('/cyclist/finishBikefitInputScreen');
  };

  return (
    <button type="button" className={styles.link} onClick={() => void handleFinishBikefit()}>
      Send report
    </button>
  );
}
