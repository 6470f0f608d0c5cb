import Box from '@mui/material/Box';
import { useReducer, useState } from 'react';
import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import { useRouteBackValue } from '../../navigation/route-close';
import { TesmoColors } from '../../theme/tesmo-colors';
import { RouteScaffold } from '../../widgets/route-scaffold';
import { SearchBar } from '../../widgets/search-bar';
import { SearchToggleButton } from '../../widgets/search-toggle-button';
import { useDebouncedSearch } from '../../widgets/use-debounced-search';
import { ItemWithDataType } from './item-with-data-type';
import { ItemWithoutDataType } from './item-without-data-type';
import {
  applySearchStringToTreeDataNodes,
  changeIncludeCode,
  createTreeNodesData,
  visibleTreeNodes,
} from './tree-node-data';

export interface DataCollectionItemSelectionPageProps {
  readonly dataCollectionDefinition: DataCollectionDefinition;
  /** The data collection's own list: ticks change it in place at once. */
  readonly includeCodes: string[];
}

/**
 * The definition's item tree with a check box at every item that can be chosen; ticking one adds its external
 * identifier to the include codes, unticking removes it. A search narrows the tree. Pushed as a page, it pops
 * with the include-code list however it is left.
 */
export function DataCollectionItemSelectionPage({
  dataCollectionDefinition,
  includeCodes,
}: DataCollectionItemSelectionPageProps) {
  // Made once, from the definition and the list as they are when the page opens.
  const [treeNodes] = useState(() => createTreeNodesData(dataCollectionDefinition, includeCodes));
  const [showSearch, setShowSearch] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const search = useDebouncedSearch();

  // However the page is left, it answers the list.
  useRouteBackValue(() => includeCodes);

  applySearchStringToTreeDataNodes(treeNodes, search.applied);
  const rows = visibleTreeNodes(treeNodes);

  return (
    <RouteScaffold
      kind="page"
      title="Data Collection Item Selection"
      actions={
        <SearchToggleButton
          shown={showSearch}
          onToggle={() => {
            if (showSearch) search.reset();
            setShowSearch(!showSearch);
          }}
        />
      }
      body={
        <>
          {showSearch && <SearchBar text={search.text} onChange={search.edit} onClear={search.reset} />}
          <Box component="ul" aria-label="Items" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((node) => (
              <Box
                component="li"
                key={node.itemDefinition.id}
                sx={{
                  pl: `${5 + 20 * (node.depth - 1)}px`,
                  pr: '5px',
                  py: '5px',
                  borderBottom: `1px solid ${TesmoColors.lightGrey[400]}`,
                }}
              >
                {node.hasDataType ? (
                  <ItemWithDataType
                    name={node.name}
                    selected={node.isSelected}
                    onChanged={(selected) => {
                      changeIncludeCode(includeCodes, node.itemDefinition.externalIdentifier ?? '', selected);
                      node.isSelected = selected;
                    }}
                  />
                ) : (
                  <ItemWithoutDataType
                    name={node.name}
                    expanded={node.isExpanded}
                    onChanged={(expanded) => {
                      node.isExpanded = expanded;
                      redraw();
                    }}
                  />
                )}
              </Box>
            ))}
          </Box>
        </>
      }
    />
  );
}
