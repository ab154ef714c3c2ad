import { AppUpdatePromptWidget } from './commons/widgets/app_update_prompt.widget';
import { AppMessageHost } from './commons/widgets/app_message_host.widget';

/** The app-wide messages beside the navigation stack: snackbars, plain messages and the offer of a new version. */
export function AppMessageHosts() {
  return (
    <>
      <AppMessageHost />
      <AppUpdatePromptWidget />
    </>
  );
}
