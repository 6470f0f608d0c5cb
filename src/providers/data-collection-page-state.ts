/** The data-collection page's flag: true while the open data collection may not be edited. */
export class DataCollectionPageState {
  constructor(readonly readOnly: boolean) {
    Object.freeze(this);
  }
}
