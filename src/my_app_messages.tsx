import { AppUpdatePromptWidget } from './commons/widgets/app_update_prompt.widget';
import { SnackBarHost } from './commons/widgets/snackbar_message.widget';

/** The app-wide messages beside the navigation stack: snackbars and the offer of a new version. */
export function AppMessageHosts() {
  return (
    <>
      <SnackBarHost />
      <AppUpdatePromptWidget />
    </>
  );
}
