import type {
  AlertDialogContent,
  ImportFailureDialog,
} from '../../../src/services/import-export/import-failure-dialog';

/** An import-failure dialog without a screen: it keeps what it was asked to show. */
export class RecordingImportFailureDialog implements ImportFailureDialog {
  /** Whether a page is on screen; while false, nothing is shown (and nothing recorded). */
  pageShown = true;
  readonly shown: AlertDialogContent[] = [];

  show(content: AlertDialogContent): void {
    if (this.pageShown) this.shown.push(content);
  }
}
