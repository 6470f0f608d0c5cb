/*
 * Lets the user pick one of their task subjects and answers it to the route that opened the page.
 * Typed text goes into the debounced search, and its applied value, together with the user's id,
 * decides what is loaded from the repository. While a load is waiting, a progress indicator takes
 * the place of the list, and the search bar stays above it.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { TaskRepository } from '../../../repositories/task-repository';
import { useHolder } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { TesmoColors } from '../../theme/tesmo-colors';
import { useLoaded } from '../../use-loaded';
import { CentredProgress } from '../../widgets/centred-progress';
import { RouteScaffold } from '../../widgets/route-scaffold';
import { SearchBar } from '../../widgets/search-bar';
import { useDebouncedSearch } from '../../widgets/use-debounced-search';

function SubjectWidget({ subject, onTap }: { subject: string; onTap: (subject: string) => void }) {
  return (
    <ButtonBase
      onClick={() => onTap(subject)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '5px',
        border: `1px solid ${TesmoColors.grey[300]}`,
        bgcolor: TesmoColors.blue[50],
      }}
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>{subject}</Typography>
    </ButtonBase>
  );
}

/**
 * The subjects of the tasks linked to the signed-in user, pushed as a full-screen dialog: answers the tapped
 * subject, or nothing when closed. The search button shows a search bar whose text filters the list 500 ms
 * after the last edit; hiding the bar or clearing it shows every subject again at once.
 */
export function SelectTaskSubjectPage() {
  // The type argument is the answer of this route; the task page pushes the dialog with the same
  // type and awaits it.
  const close = useCloseRoute<string>();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [showSearch, setShowSearch] = useState(false);
  const search = useDebouncedSearch();
  // The bar shows `search.text`, while the query uses the applied text, so a keystroke alone does
  // not start a load.
  const searchString = search.applied;
  const toggleSearch = (): void => {
    // Runs only when the bar is about to be hidden. Without the reset, the list would stay
    // filtered by a text that is no longer on the screen.
    if (showSearch) search.reset();
    setShowSearch(!showSearch);
  };

  // Only the id is kept, so the dependencies of the load compare an id and not a whole user
  // object.
  const userId = userStateNotifier.get().user?.id ?? null;
  const subjects = useLoaded(
    async (registry) => {
      // Keeps the query from running without a user, and narrows the id to a non-null value for
      // the call below.
      if (userId === null) throw new Error('The subjects are asked for while no user is signed in');
      const found = await registry.get(TaskRepository).getTaskSubjectsForUser(userId, searchString);
      // Null entries are dropped, since each remaining subject serves as the text of its row, as
      // its list key and as the answer.
      return found.filter((subject) => subject !== null);
    },
    [userId, searchString],
  );

  return (
    <RouteScaffold
      kind="fullScreenDialog"
      title="Select Subject"
      actions={
        <IconButton
          aria-label="Search"
          aria-pressed={showSearch}
          onClick={toggleSearch}
          sx={{ color: 'inherit', mx: 1 }}
        >
          <SearchIcon />
        </IconButton>
      }
      body={
        <>
          {showSearch && <SearchBar text={search.text} onChange={search.edit} onClear={search.reset} />}
          {subjects.kind === 'waiting' ? (
            <CentredProgress label="Loading subjects" />
          ) : (
            <Box
              component="ul"
              aria-label="Subjects"
              sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '5px' }}
            >
              {subjects.value.map((subject) => (
                <li key={subject}>
                  <SubjectWidget subject={subject} onTap={(chosen) => close(chosen)} />
                </li>
              ))}
            </Box>
          )}
        </>
      }
    />
  );
}
