import type { AlertDialogContent } from '../../services/import-export/import-failure-dialog';

/** The alert over the page on screen when an error reached nothing that handles it. */
export const globalErrorAlertContent: AlertDialogContent = {
  title: 'Something went wrong...',
  text: 'TESMO has encountered an unexpected error. If this keeps happening please contact the TESMO support team.',
  closeLabel: 'Close',
};
