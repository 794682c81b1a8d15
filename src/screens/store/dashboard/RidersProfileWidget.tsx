import { useNavigator } from '../../../platform/navigation';
import { TapCard } from '../../../ui_kit/TapCard';

/** Opens the customer's riding-profile questions, whatever they answered before. */
export function RidersProfileWidget() {
  const navigator = useNavigator();
  const handleRiderProfileTap = () => void navigator.pushNamed('/store/ridersProfile/cyclingReason');
  return <TapCard title="Rider profile" line="Your riding style" onTap={handleRiderProfileTap} />;
}
