import { useNavigator, type PlainRoute } from '../platform/navigation';
import { TapCard } from '../ui_kit/TapCard';

/** Opens the pains screen of the rider, or of the shop's current customer. */
export function PainsWidget({ route }: { route: PlainRoute }) {
  const navigator = useNavigator();
  return <TapCard title="Pains" line="View your pains" onTap={() => void navigator.pushNamed(route)} />;
}
