import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { ROUTES } from '@/config/routes/route_names';
import { applyAppUpdate, appUpdateWaiting, subscribeToAppUpdate } from '@/core/platform/app_shell/app_shell';
import './app_update_prompt.widget.css';

/**
 * Offers to load a new version of the web app once it waits. Only on the root screen: loading
 * again there loses nothing, while a form or a conversation being written would be lost.
 */
export function AppUpdatePromptWidget() {
  const waiting = useSyncExternalStore(subscribeToAppUpdate, appUpdateWaiting);
  const { pathname } = useLocation();
  const [postponed, setPostponed] = useState(false);

  if (!waiting || postponed || pathname !== ROUTES.root) return null;
  return (
    <div className="app-update-prompt" role="status" aria-live="polite">
      <IonIcon className="app-update-prompt__icon" icon={refreshOutline} aria-hidden="true" />
      <p className="app-update-prompt__text">Versi baru tersedia</p>
      <button type="button" className="app-update-prompt__later" onClick={() => setPostponed(true)}>
        Nanti
      </button>
      <button type="button" className="app-update-prompt__reload" onClick={applyAppUpdate}>
        Muat Ulang
      </button>
    </div>
  );
}
