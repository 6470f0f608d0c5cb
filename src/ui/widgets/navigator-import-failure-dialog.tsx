import type { ImportFailureDialog } from '../../services/import-export/import-failure-dialog';
import type { NavigationKey } from '../navigation/global-navigation-key';
import { AlertDialog } from './alert-dialog';

/** The import-failure alert, shown through the navigator on screen; nothing while no page is shown. */
export function navigatorImportFailureDialog(navigationKey: NavigationKey): ImportFailureDialog {
  return {
    show(content) {
      void navigationKey.currentState?.showDialog((close) => (
        <AlertDialog content={content} onClose={() => close()} />
      ));
    },
  };
}
