import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState, type ReactNode } from 'react';
import type { DataCollection } from '../../../../models/data-collection';
import type { PictureSource } from '../../../../platform/picture-picker/picture-picker';
import { userStateNotifierProvider } from '../../../../providers/state-providers';
import { useApplication } from '../../../application-context';
import { storePicture } from './store-picture';

export interface PictureMenuProps {
  /** The collection the picture is for, stored or still held in memory. */
  readonly dataCollection: DataCollection;
  readonly dataCollectionItemDefinitionId: string;
  /** The colour of the menu's icon. */
  readonly color: string;
  /** What a screen reader calls the menu button. */
  readonly label: string;
}

interface Entry {
  readonly source: PictureSource;
  readonly icon: ReactNode;
  readonly text: string;
}

const touchEntries: readonly Entry[] = [
  { source: 'camera', icon: <AddAPhotoIcon />, text: 'Take picture' },
  { source: 'gallery', icon: <PhotoLibraryIcon />, text: 'Select picture' },
];
const computerEntries: readonly Entry[] = [
  { source: 'file', icon: <PhotoLibraryIcon />, text: 'Select picture' },
];

/**
 * The three-dot menu of a data-type section that adds a picture: taken with the camera or chosen from the
 * pictures on a touch device, chosen from the files on a computer. Cancelling stores nothing.
 */
export function PictureMenu({
  dataCollection,
  dataCollectionItemDefinitionId,
  color,
  label,
}: PictureMenuProps) {
  const { registry, scope, platform, reportError } = useApplication();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const entries = platform.picturePicker.menuKind() === 'cameraAndGallery' ? touchEntries : computerEntries;

  const choose = (source: PictureSource) => {
    setAnchor(null);
    // Straight from the tap: the browser shows its dialog only then.
    const picked = platform.picturePicker.pick(source);
    void (async () => {
      const picture = await picked;
      if (picture === null) return;
      const user = scope.read(userStateNotifierProvider).get().user;
      if (user === null) {
        await picture.discard();
        return;
      }
      await storePicture(
        registry,
        dataCollection,
        dataCollectionItemDefinitionId,
        picture,
        user.id,
        reportError,
      );
    })().catch(reportError);
  };

  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem key={entry.source} onClick={() => choose(entry.source)} sx={{ minHeight: 48 }}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
