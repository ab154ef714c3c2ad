import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import { useAppNavigator } from '@/config/routes/navigation';
import { online } from '@/core/helpers/connection.helper';
import { useStore } from '@/core/resources/store';
import { ConnectionTexts } from '@/core/resources/texts';
import { assetUrl, CITY_EMBLEM_ASSET } from './assets';
import './app_header.widget.css';

export interface AppHeaderProps {
  readonly title: string;
  /** The root screen's form: the city emblem instead of a back button, so the header cannot leave it. */
  readonly isHomePage?: boolean;
}

/**
 * While the phone is offline, one line under the title says so, beside the failures the screen
 * shows where its content would be: every page has this header, and only the page on top shows.
 */
function OfflineNotice() {
  const connected = useStore(online);
  return (
    <p className="app-header__offline" aria-live="polite">
      {connected ? '' : ConnectionTexts.offline}
    </p>
  );
}

/** The page header: a back button (or the emblem on the root screen) and the page title. */
export const AppHeader = memo(function AppHeader({ title, isHomePage = false }: AppHeaderProps) {
  const navigator = useAppNavigator();
  return (
    <header className="app-header">
      <div className="app-header__row">
        <div className="app-header__leading">
          {isHomePage ? (
            <img className="app-header__emblem" src={assetUrl(CITY_EMBLEM_ASSET)} alt="Lambang kota" />
          ) : (
            <button
              type="button"
              className="app-header__back"
              aria-label="Kembali"
              onClick={() => navigator.pop()}
            >
              <IonIcon className="app-header__back-icon" icon={chevronBackOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <h1 className="app-header__title">{title}</h1>
      </div>
      <OfflineNotice />
    </header>
  );
});
