/*
 * Draws a search field whose text belongs to the caller: each edit goes out through `onChange` and
 * shows once the caller passes it back as `text`. The clear icon only reports its press, so
 * emptying the text is the caller's part too.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { TesmoColors } from '../theme/tesmo-colors';

export interface SearchBarProps {
  /**
   * The field is controlled: if this stays the same after `onChange`, the typed character does not
   * stay in the field.
   */
  readonly text: string;
  readonly onChange: (text: string) => void;
  /** The clear icon. */
  readonly onClear: () => void;
}

/** A search field with the hint "Search" on a light-grey band; it takes the focus when it is shown. */
export function SearchBar({ text, onChange, onClear }: SearchBarProps) {
  // The clear button is drawn for an empty text as well, so `onClear` can be called with nothing
  // to clear.
  return (
    <Box sx={{ bgcolor: TesmoColors.lightGrey[200], px: 2, py: 1 }}>
      <TextField
        fullWidth
        autoFocus
        placeholder="Search"
        value={text}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: TesmoColors.blue[500] }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" onClick={onClear} edge="end">
                  <ClearIcon sx={{ color: TesmoColors.blue[500] }} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
