import { DataCollectionPageState } from './data-collection-page-state';
import { StateHolder, type ReadonlyStateHolder, type StateListener } from './state-holder';

/** The read-only flag of the data-collection page; keeps the last flag set, also after the page closed. */
export class DataCollectionPageStateNotifier implements ReadonlyStateHolder<DataCollectionPageState> {
  readonly #holder = new StateHolder(new DataCollectionPageState(false));

  get(): DataCollectionPageState {
    return this.#holder.get();
  }

  subscribe(listener: StateListener<DataCollectionPageState>): () => void {
    return this.#holder.subscribe(listener);
  }

  setReadOnly(readOnly: boolean): void {
    this.#holder.publish(new DataCollectionPageState(readOnly));
  }

  /** The lock icon of the data-collection page. */
  toggleReadOnly(): void {
    this.setReadOnly(!this.get().readOnly);
  }
}
