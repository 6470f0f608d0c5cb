import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import type { DataCollectionItemDefinition } from '../../../models/definitions/data-collection-item-definition';
import { StateHolder, type ReadonlyStateHolder } from '../../../providers/state-holder';
import { roundHalfAwayFromZero } from './percent';

/** An ancestor's collapsed flag, as it reaches the nodes below it. */
export interface CollapsedStateValue {
  readonly itemDefinitionId: string;
  readonly collapsed: boolean;
}

/** A node's percentage as it reports it upwards; none when a data-type section goes away. */
export interface ProgressStateValue {
  readonly itemDefinitionId: string;
  readonly progress: number | null;
}

/** Every node of a form's element tree, in pre-order, and the redraw of the view that shows them. */
export class DataCollectionElementList {
  readonly elements: DataCollectionElement[] = [];
  /** The list view's redraw, set by the view while it is shown. */
  collapsedChangeCallback: (() => void) | null = null;

  /** The element tree of the definition's item tree, every node made at `configurationDate`. */
  static create(definition: DataCollectionDefinition, configurationDate: Date): DataCollectionElementList {
    const list = new DataCollectionElementList();
    const walk = (items: readonly DataCollectionItemDefinition[], parent: DataCollectionElement | null) => {
      for (const itemDefinition of items) {
        const element = new DataCollectionElement(itemDefinition, parent, list, configurationDate);
        parent?.children.push(element);
        list.elements.push(element);
        walk(itemDefinition.children, element);
      }
    };
    walk(definition.items, null);
    return list;
  }

  collapsedChange(): void {
    this.collapsedChangeCallback?.();
  }

  /** The nodes to show: in order, those with no collapsed ancestor whose item definition is applicable. */
  visibleElements(date: Date): DataCollectionElement[] {
    return this.elements.filter(
      (element) => !element.hasCollapsedParent && element.itemDefinition.isApplicable(date),
    );
  }
}

/**
 * One node of the element tree, beside its item definition, for the life of the page: whether it and its
 * ancestors are collapsed, and the progress its children last reported. Progress and collapse are passed
 * through the tree at once; the headers follow them through the two streams, which keep their latest value so
 * that a header scrolled back into view shows it at once.
 */
export class DataCollectionElement {
  readonly children: DataCollectionElement[] = [];
  /** For each ancestor that was collapsed or expanded: its item-definition id to its flag. */
  readonly collapsedAncestors = new Map<string, boolean>();
  /** Item-definition id to the percent last reported under it. */
  readonly childProgress = new Map<string, number>();
  readonly #progress = new StateHolder<number>(0);
  readonly #collapse = new StateHolder<boolean>(false);

  constructor(
    readonly itemDefinition: DataCollectionItemDefinition,
    readonly parent: DataCollectionElement | null,
    readonly elementList: DataCollectionElementList,
    readonly configurationDate: Date,
  ) {}

  get progressStream(): ReadonlyStateHolder<number> {
    return this.#progress;
  }

  get collapseStream(): ReadonlyStateHolder<boolean> {
    return this.#collapse;
  }

  get collapsed(): boolean {
    return this.#collapse.get();
  }

  /** Collapsing a node hides every descendant; the list view is drawn again. */
  set collapsed(collapsed: boolean) {
    const value = { itemDefinitionId: this.itemDefinition.id, collapsed };
    for (const child of this.children) child.setParentCollapsed(value);
    this.#collapse.publish(collapsed);
    this.elementList.collapsedChange();
  }

  /** Sets every child to the opposite of the first child's flag. */
  collapseChildren(): void {
    const first = this.children[0];
    if (first === undefined) return;
    const collapsed = !first.collapsed;
    for (const child of this.children) child.collapsed = collapsed;
  }

  /** Hidden while any ancestor is collapsed, whatever the flags of the nodes in between. */
  get hasCollapsedParent(): boolean {
    for (const collapsed of this.collapsedAncestors.values()) if (collapsed) return true;
    return false;
  }

  setParentCollapsed(value: CollapsedStateValue): void {
    this.collapsedAncestors.set(value.itemDefinitionId, value.collapsed);
    for (const child of this.children) child.setParentCollapsed(value);
  }

  /**
   * Takes a report of a child (or of this node's own data-type section), works out this node's percentage
   * (the rounded mean over its applicable children) and passes it up at once, then to the header. A section
   * that goes away keeps its entry while its item definition is applicable.
   */
  setProgress(value: ProgressStateValue): void {
    if (value.progress !== null) this.childProgress.set(value.itemDefinitionId, value.progress);
    else if (!this.itemDefinition.isApplicable(this.configurationDate))
      this.childProgress.delete(value.itemDefinitionId);

    let sum = 0;
    for (const percent of this.childProgress.values()) sum += percent;
    const applicable = this.children.filter((child) =>
      child.itemDefinition.isApplicable(this.configurationDate),
    ).length;
    const progress = roundHalfAwayFromZero(sum / Math.max(1, applicable));

    this.parent?.setProgress({ itemDefinitionId: this.itemDefinition.id, progress });
    this.#progress.publish(progress);
  }
}
