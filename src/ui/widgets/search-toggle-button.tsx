import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';

/** The title bar's search icon: it shows the search bar, or hides it ("Hide search") while shown. */
export function SearchToggleButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label={shown ? 'Hide search' : 'Search'}
      aria-pressed={shown}
      onClick={onToggle}
      sx={{ color: 'inherit', mr: 1 }}
    >
      <SearchIcon />
    </IconButton>
  );
}
