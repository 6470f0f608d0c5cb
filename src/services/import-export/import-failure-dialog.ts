/** The content of a simple alert: a title, a scrollable text and one button that closes it. */
export interface AlertDialogContent {
  readonly title: string;
  readonly text: string;
  readonly closeLabel: string;
}

/** The alert shown when an import file cannot be read as a definitions-and-tasks document. */
export const importFailureDialogContent: AlertDialogContent = {
  title: 'File Import Failed...',
  text: 'Import of the configuration and task data failed. Ensure the file is a text file containing a json object in the correct format.',
  closeLabel: 'Close',
};

/**
 * Shows the import-failure alert over whatever page is on screen. The application frame implements it
 * through its root navigator, since an import may fail after its page has gone.
 */
export interface ImportFailureDialog {
  /** Shows the alert and returns at once, without waiting for it to close; shows nothing while no page is shown. */
  show(content: AlertDialogContent): void;
}
