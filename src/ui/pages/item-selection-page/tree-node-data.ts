import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import type { DataCollectionItemDefinition } from '../../../models/definitions/data-collection-item-definition';

/** One item definition of the selection tree, with what the page shows of it. */
export class TreeNodeData {
  /** Ticked: its external identifier is among the include codes. */
  isSelected: boolean;
  isExpanded = true;
  matchesSearch = true;
  readonly children: TreeNodeData[] = [];

  constructor(
    /** The item definition's description. */
    readonly name: string,
    /** 1 for a top-level item definition, one more per level below. */
    readonly depth: number,
    /** Only an item with both a data type and an external identifier can be chosen. */
    readonly hasDataType: boolean,
    readonly itemDefinition: DataCollectionItemDefinition,
    isSelected: boolean,
  ) {
    this.isSelected = isSelected;
  }

  /** Some descendant, at any depth, can be chosen and matches the search. */
  get hasMatchingLeafNode(): boolean {
    return this.children.some(
      (child) => (child.hasDataType && child.matchesSearch) || child.hasMatchingLeafNode,
    );
  }

  /** The item's name, description and external identifier joined with "|"; a name it lacks is left out. */
  toSearchableString(): string {
    const { name, externalIdentifier } = this.itemDefinition;
    return [name, this.name, externalIdentifier].filter((part) => part !== null).join('|');
  }
}

function createTreeNodeData(
  item: DataCollectionItemDefinition,
  depth: number,
  includeCodes: readonly string[],
): TreeNodeData {
  const code = item.externalIdentifier;
  const node = new TreeNodeData(
    item.description,
    depth,
    item.dataTypeId !== null && code !== null,
    item,
    code !== null && includeCodes.includes(code),
  );
  for (const child of item.children) node.children.push(createTreeNodeData(child, depth + 1, includeCodes));
  return node;
}

/** The definition's item tree as nodes, ticked by the include codes as they are now. */
export function createTreeNodesData(
  definition: DataCollectionDefinition,
  includeCodes: readonly string[],
): TreeNodeData[] {
  return definition.items.map((item) => createTreeNodeData(item, 1, includeCodes));
}

function applySearchStringToTreeDataNode(node: TreeNodeData, search: string): void {
  if (search === '') node.matchesSearch = true;
  if (node.hasDataType) {
    node.matchesSearch = node.toSearchableString().toLowerCase().includes(search);
    return;
  }
  node.matchesSearch = true;
  for (const child of node.children) applySearchStringToTreeDataNode(child, search);
}

/**
 * Marks which choosable items match the search text, in any case. Groups always match and pass the text on;
 * below a choosable item nothing is visited.
 */
export function applySearchStringToTreeDataNodes(nodes: readonly TreeNodeData[], search: string): void {
  for (const node of nodes) applySearchStringToTreeDataNode(node, search.toLowerCase());
}

/** The rows the page shows: each node that matches or leads to a match, and below it its children unless folded. */
export function visibleTreeNodes(nodes: readonly TreeNodeData[]): TreeNodeData[] {
  const rows: TreeNodeData[] = [];
  const visit = (node: TreeNodeData) => {
    if (!(node.hasDataType && node.matchesSearch) && !node.hasMatchingLeafNode) return;
    rows.push(node);
    // A choosable item has no fold control, so it stays expanded: what stands below it is always offered.
    if (node.isExpanded) for (const child of node.children) visit(child);
  };
  for (const node of nodes) visit(node);
  return rows;
}

/** Ticking adds the code at the end of the list; unticking removes its first occurrence. In place. */
export function changeIncludeCode(includeCodes: string[], code: string, ticked: boolean): void {
  if (ticked) {
    includeCodes.push(code);
    return;
  }
  const index = includeCodes.indexOf(code);
  if (index >= 0) includeCodes.splice(index, 1);
}
