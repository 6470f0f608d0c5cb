import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { DataCollection } from '../../../../models/data-collection';
import { dataCollectionPageStateProvider } from '../../../../providers/state-providers';
import type { ReadonlyStateHolder } from '../../../../providers/state-holder';
import { useHolderState } from '../../../application-context';
import { TesmoColors } from '../../../theme/tesmo-colors';
import { ItemProgressIndicator } from '../item-progress-indicator';
import { PictureMenu } from '../pictures/picture-menu';

export interface DataTypeHeaderProps {
  /** The item definition's description. */
  readonly title: string;
  readonly dataCollection: DataCollection;
  readonly itemDefinitionId: string;
  /** Takes the section's new collapsed flag. */
  readonly onCollapse: (collapsed: boolean) => void;
  /** The section's collapsed flag now. */
  readonly collapsed: boolean;
  readonly progressStream: ReadonlyStateHolder<number>;
  /** The id of the title, which names the section. */
  readonly titleId: string;
}

/**
 * The head of a data-type section: the collapse toggle with the title, the picture menu (not while the page
 * is read-only) and the section's progress bar in grey.
 */
export function DataTypeHeader(props: DataTypeHeaderProps) {
  const { title, dataCollection, itemDefinitionId, onCollapse, collapsed, progressStream, titleId } = props;
  const readOnly = useHolderState(dataCollectionPageStateProvider).readOnly;
  const Icon = collapsed ? ExpandMoreIcon : ExpandLessIcon;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <ButtonBase
          aria-expanded={!collapsed}
          onClick={() => onCollapse(!collapsed)}
          sx={{ flex: 1, justifyContent: 'flex-start', gap: '5px', px: 1, py: 1, textAlign: 'left' }}
        >
          <Icon aria-hidden />
          <Typography id={titleId} component="span" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </ButtonBase>
        {!readOnly && (
          <PictureMenu
            dataCollection={dataCollection}
            dataCollectionItemDefinitionId={itemDefinitionId}
            color={TesmoColors.grey[700]}
            label={`Add a picture to ${title}`}
          />
        )}
      </Box>
      <ItemProgressIndicator
        progressStream={progressStream}
        color={TesmoColors.grey}
        label={`Progress of ${title}`}
      />
    </Box>
  );
}
