import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { DataCollectionItemDefinition } from '../../../models/definitions/data-collection-item-definition';
import type { ReadonlyStateHolder } from '../../../providers/state-holder';
import { useStateHolder } from '../../../providers/use-state-holder';
import { TesmoColors } from '../../theme/tesmo-colors';
import { ItemProgressIndicator } from './item-progress-indicator';
import { useTapAndLongPress } from './long-press';

/** What both layout headers are made with. */
export interface LayoutHeaderProps {
  readonly itemDefinition: DataCollectionItemDefinition;
  readonly progressStream: ReadonlyStateHolder<number>;
  /** The node's collapsed flag, followed as it changes. */
  readonly collapseStream: ReadonlyStateHolder<boolean>;
  /** Takes the new flag of a tap. */
  readonly onCollapse: (collapsed: boolean) => void;
  /** A long press: flips the children. */
  readonly onCollapseChildren: () => void;
}

interface Look {
  readonly band: string;
  readonly text: string;
  readonly variant: 'displayMedium' | 'displaySmall';
  readonly heading: 'h2' | 'h3';
}

// The section's band is one shade darker than the primary blue, the form's text one shade darker than it and
// its band one shade paler than the page's grey: the palest blue and the primary blue did not read well enough.
const sectionLook: Look = {
  band: TesmoColors.blue[600],
  text: TesmoColors.blue[50],
  variant: 'displayMedium',
  heading: 'h2',
};
const formLook: Look = {
  band: TesmoColors.lightGrey[100],
  text: TesmoColors.blue[600],
  variant: 'displaySmall',
  heading: 'h3',
};

function LayoutHeader({ look, ...props }: LayoutHeaderProps & { look: Look }) {
  const { itemDefinition, progressStream, collapseStream, onCollapse, onCollapseChildren } = props;
  const collapsed = useStateHolder(collapseStream);
  const press = useTapAndLongPress(() => onCollapse(!collapsed), onCollapseChildren);
  const Icon = collapsed ? ExpandMoreIcon : ExpandLessIcon;
  return (
    <Box sx={{ bgcolor: look.band, pb: '3px' }}>
      <Typography component={look.heading} sx={{ m: 0 }}>
        <ButtonBase
          {...press}
          aria-expanded={!collapsed}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '5px', px: 1, py: 1, color: look.text }}
        >
          <Icon aria-hidden />
          <Typography component="span" variant={look.variant} sx={{ color: look.text, textAlign: 'left' }}>
            {itemDefinition.description}
          </Typography>
        </ButtonBase>
      </Typography>
      <ItemProgressIndicator
        progressStream={progressStream}
        color={TesmoColors.blue}
        label={`Progress of ${itemDefinition.description}`}
      />
    </Box>
  );
}

/** The header of a section: a full-width blue band. */
export function SectionLayout(props: LayoutHeaderProps) {
  return <LayoutHeader {...props} look={sectionLook} />;
}

/** The header of a form: a very light grey band with blue text. */
export function FormLayout(props: LayoutHeaderProps) {
  return <LayoutHeader {...props} look={formLook} />;
}
