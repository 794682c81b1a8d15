import { read } from '../platform/state';
import { CyclistProvider } from '../providers/CyclistProvider';
import { assetUrl } from './asset';
import styles from './BottomTabBar.module.css';

interface BottomTab {
  label: string;
  /** Asset path of a one-colour icon; it is tinted light when selected, grey otherwise. */
  icon: string;
}

/** The one tap handler of both homes' bars: the selected tab lives in one field. */
function onItemTapped(index: number): void {
  read(CyclistProvider).updateNavScreen(index);
}

export interface BottomTabBarProps {
  tabs: readonly BottomTab[];
  selected: number;
  onTap?: (index: number) => void;
  label?: string;
}

/** A home's bottom bar: fixed items with icon and label, no ripple, a thin divider above. */
export function BottomTabBar({
  tabs,
  selected,
  onTap = onItemTapped,
  label = 'Home tabs',
}: BottomTabBarProps) {
  return (
    <nav className={styles.bar} aria-label={label}>
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          className={`${styles.item} ${i === selected ? styles.selected : ''}`}
          aria-current={i === selected ? 'page' : undefined}
          onClick={() => onTap(i)}
        >
          <span
            className={styles.icon}
            style={{ maskImage: `url(${assetUrl(tab.icon)})`, WebkitMaskImage: `url(${assetUrl(tab.icon)})` }}
            aria-hidden="true"
          />
          <span className={styles.label}>{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
