import LinearProgress from '@mui/material/LinearProgress';
import type { ReadonlyStateHolder } from '../../../providers/state-holder';
import { useStateHolder } from '../../../providers/use-state-holder';
import type { ColorSwatch } from '../../theme/tesmo-colors';

export interface ItemProgressIndicatorProps {
  /** The node's percentage, the latest one reported. */
  readonly progressStream: ReadonlyStateHolder<number>;
  readonly color: ColorSwatch;
  /** What a screen reader calls the bar. */
  readonly label: string;
}

/** A thin bar split in the ratio of the percentage: the filled part in shade 300, the rest in shade 100. */
export function ItemProgressIndicator({ progressStream, color, label }: ItemProgressIndicatorProps) {
  const progress = useStateHolder(progressStream);
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(100, Math.max(0, progress))}
      aria-label={label}
      aria-valuetext={`${progress}%`}
      sx={{
        height: 4,
        bgcolor: color[100],
        '& .MuiLinearProgress-bar': { bgcolor: color[300], transition: 'none' },
      }}
    />
  );
}
