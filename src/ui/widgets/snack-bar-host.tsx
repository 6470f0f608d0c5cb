import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** How long a snack bar stays. */
export const snackBarMilliseconds = 4000;

export interface SnackBarContent {
  readonly message: string;
  /** The one action, which also closes the bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

type ShowSnackBar = (content: SnackBarContent) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** Shows a snack bar over the page of the nearest `SnackBarHost`. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === null) throw new Error('A snack bar is asked for outside a snack bar host');
  return show;
}

interface Shown extends SnackBarContent {
  readonly id: number;
}

/** Holds one snack bar at a time at the bottom of its page: a new one takes the place of the one shown. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowSnackBar>((content) => {
    setShown((previous) => ({ ...content, id: (previous?.id ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  const action = shown?.action;
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open}
        autoHideDuration={snackBarMilliseconds}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        message={shown?.message}
        action={
          action && (
            <Button
              color="inherit"
              onClick={() => {
                setOpen(false);
                action.onPress();
              }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </SnackBarContext.Provider>
  );
}
