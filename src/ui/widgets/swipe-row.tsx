import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { styled } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  LeadingActions,
  SwipeAction,
  SwipeableListItem,
  TrailingActions,
  Type,
  type SwipeableListItemProps,
} from 'react-swipeable-list';
import 'react-swipeable-list/dist/styles.css';

/** One action of a swipe row: a coloured button with a white icon above its label. */
export interface SwipeRowAction {
  readonly key: string;
  /** May hold a line break. */
  readonly label: string;
  readonly icon: ReactNode;
  /** A colour white text is readable on. */
  readonly background: string;
  readonly onPress: () => void;
}

export interface SwipeRowProps {
  /** Revealed by swiping towards the end (on the left in a left-to-right layout). */
  readonly startActions: readonly SwipeRowAction[];
  readonly endActions: readonly SwipeRowAction[];
  /** The row closes when this scrolls. */
  readonly scrollElement: HTMLElement | null;
  /** The row's width; the actions share it. Until it is known (0) the content stands alone. */
  readonly width: number;
  readonly children: ReactNode;
}

/** Each action takes this share of the row's width. */
const actionShare = 0.25;

// The row hands the library a callback that receives its closing function (the library's own list does the
// same to close one row when another is touched); the type declarations leave that property out.
const Item = SwipeableListItem as unknown as ComponentType<
  SwipeableListItemProps & { resetState?: (close: () => void) => void }
>;

interface SwipeRowState {
  /**
   * For the row's content when it is tapped: true when the tap only ends a swipe or closes the open row, so
   * the content must not act on it.
   */
  readonly takeTap: () => boolean;
}

const SwipeRowContext = createContext<SwipeRowState>({ takeTap: () => false });

/** What a swipe row's content asks of its row. */
export function useSwipeRow(): SwipeRowState {
  return useContext(SwipeRowContext);
}

/**
 * The side whose actions are shown, read from the width the library gives their container (it tells no one
 * else): `start` and `end` are each side's first button, inside the container the library marks.
 */
function useOpenSide(start: HTMLElement | null, end: HTMLElement | null): 'start' | 'end' | null {
  const [side, setSide] = useState<'start' | 'end' | null>(null);
  useEffect(() => {
    const containers = [
      start?.closest<HTMLElement>('[data-testid$="-actions"]'),
      end?.closest<HTMLElement>('[data-testid$="-actions"]'),
    ];
    const read = () => {
      const [startWidth, endWidth] = containers.map(
        (container) => parseFloat(container?.style.width ?? '') || 0,
      );
      setSide((startWidth ?? 0) > 0 ? 'start' : (endWidth ?? 0) > 0 ? 'end' : null);
    };
    const observer = new MutationObserver(read);
    for (const container of containers) {
      if (container) observer.observe(container, { attributes: true, attributeFilter: ['style'] });
    }
    read();
    return () => observer.disconnect();
  }, [start, end]);
  return side;
}

const ActionButtonBase = styled('button')({
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  gap: 4,
  height: '100%',
  border: 0,
  margin: 0,
  padding: 0,
  color: '#FFFFFF',
  whiteSpace: 'pre',
  textAlign: 'center',
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
});

/** `leading`, `trailing` and `main` come from the library's side containers and go on to its action. */
function ActionButton({
  action,
  width,
  reachable,
  containerRef,
  ...placement
}: {
  action: SwipeRowAction;
  width: number;
  reachable: boolean;
  containerRef?: (button: HTMLElement | null) => void;
}) {
  return (
    <SwipeAction onClick={action.onPress} {...placement}>
      <ActionButtonBase
        ref={containerRef}
        type="button"
        tabIndex={reachable ? 0 : -1}
        aria-hidden={!reachable}
        style={{ width, backgroundColor: action.background }}
      >
        {action.icon}
        <span>{action.label}</span>
      </ActionButtonBase>
    </SwipeAction>
  );
}

// Out of sight until the keyboard reaches it; a plain button, as every row of a long list has one.
const ActionsButton = styled('button')({
  position: 'absolute',
  top: 4,
  right: 4,
  zIndex: 1,
  display: 'flex',
  padding: 4,
  border: 0,
  borderRadius: '50%',
  backgroundColor: '#FFFFFF',
  color: 'inherit',
  cursor: 'pointer',
  opacity: 0,
  '&:focus-visible, &[aria-expanded="true"]': { opacity: 1 },
});

/** The actions as a menu, for the keyboard and screen readers: a button that shows itself when focused. */
function ActionsMenu({ actions }: { actions: readonly SwipeRowAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ActionsButton
        type="button"
        aria-label="Actions"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon fontSize="small" />
      </ActionsButton>
      {anchor !== null && (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {actions.map((action) => (
            <MenuItem
              key={action.key}
              onClick={() => {
                setAnchor(null);
                action.onPress();
              }}
            >
              {action.label.replace(/\s+/g, ' ').trim()}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/**
 * A list row whose actions a swipe reveals from under the content, by touch or a mouse drag: the start side's
 * by swiping towards the end, the end side's by swiping towards the start. Pressing an action closes the row;
 * so does scrolling the list. Without actions the content stands alone. Every action is also in a menu that
 * the keyboard reaches.
 */
export function SwipeRow({ startActions, endActions, scrollElement, width, children }: SwipeRowProps) {
  const close = useRef<(() => void) | null>(null);
  const swiped = useRef(false);
  const [startWrapper, setStartWrapper] = useState<HTMLElement | null>(null);
  const [endWrapper, setEndWrapper] = useState<HTMLElement | null>(null);
  const openSide = useOpenSide(startWrapper, endWrapper);
  const swipeable = startActions.length > 0 || endActions.length > 0;

  useEffect(() => {
    if (openSide === null || scrollElement === null) return;
    const onScroll = () => close.current?.();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [openSide, scrollElement]);

  const takeTap = useCallback(() => {
    if (swiped.current) {
      swiped.current = false;
      return true;
    }
    if (openSide !== null) {
      close.current?.();
      return true;
    }
    return false;
  }, [openSide]);
  const state = useMemo(() => ({ takeTap }), [takeTap]);

  if (!swipeable) return <>{children}</>;
  const actionWidth = Math.round(width * actionShare);
  // The side's buttons, as the library's side container wants them: its direct children, which it hands on.
  const actionButtons = (
    actions: readonly SwipeRowAction[],
    reachable: boolean,
    setWrapper: (button: HTMLElement | null) => void,
  ) =>
    actions.map((action, index) => (
      <ActionButton
        key={action.key}
        action={action}
        width={actionWidth}
        reachable={reachable}
        containerRef={index === 0 ? setWrapper : undefined}
      />
    ));
  // The library measures the actions once, when the row is made: a new width or new actions make it anew.
  const itemKey = `${width} ${startActions.map((a) => a.key).join()} ${endActions.map((a) => a.key).join()}`;
  return (
    <Box sx={{ position: 'relative' }} onPointerDownCapture={() => (swiped.current = false)}>
      {width === 0 ? (
        children
      ) : (
        <SwipeRowContext.Provider value={state}>
          <Item
            key={itemKey}
            listType={Type.IOS}
            fullSwipe={false}
            resetState={(closeRow) => (close.current = closeRow)}
            onSwipeStart={() => (swiped.current = true)}
            leadingActions={
              startActions.length === 0 ? undefined : (
                <LeadingActions>
                  {actionButtons(startActions, openSide === 'start', setStartWrapper)}
                </LeadingActions>
              )
            }
            trailingActions={
              endActions.length === 0 ? undefined : (
                <TrailingActions>
                  {actionButtons(endActions, openSide === 'end', setEndWrapper)}
                </TrailingActions>
              )
            }
          >
            <Box sx={{ width: '100%' }}>{children}</Box>
          </Item>
        </SwipeRowContext.Provider>
      )}
      <ActionsMenu actions={[...startActions, ...endActions]} />
    </Box>
  );
}
