import { IonIcon } from '@ionic/react';
import './bottom_navbar.widget.css';

/** One entry of the bar. */
export interface NavbarItem {
  readonly label: string;
  /** An outline icon; the same for the selected and the unselected entry. */
  readonly navbar_icon: string;
}

export interface BottomNavbarWidgetProps {
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
  readonly items: readonly NavbarItem[];
}

/** The root screen's bottom bar: every entry always shown with its label, the selected one coloured. */
export function BottomNavbarWidget({ selectedIndex, onTap, items }: BottomNavbarWidgetProps) {
  return (
    <nav className="bottom-navbar-frame" aria-label="Navigasi utama">
      <ul className="bottom-navbar">
        {items.map((item, index) => (
          <li key={item.label} className="bottom-navbar__item">
            <button
              type="button"
              className="bottom-navbar__entry"
              aria-current={index === selectedIndex ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              <IonIcon className="bottom-navbar__icon" icon={item.navbar_icon} aria-hidden="true" />
              <span className="bottom-navbar__label">{item.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
