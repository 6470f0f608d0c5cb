/*
 * Shows the watched attachments of one item, or of a collection without an item, as an inline
 * gallery, and lets the picture on display be deleted and restored. The watched list drives the
 * rest: the URLs, the slides, the clamped position and the id that a deletion acts on are all
 * derived from it. Deleting and undoing only write a flag through the repository; the page never
 * edits its own list. The snack bar has its own state, which remembers the last deletion for as
 * long as it can be undone.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { dataCollectionPageStateProvider } from '../../../providers/state-providers';
import { AttachmentRepository } from '../../../repositories/attachment-repository';
import { useApplication, useHolderState, useWatch } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { CentredProgress } from '../../widgets/centred-progress';
import { usePictureUrls } from './use-picture-urls';

export interface ViewPicturesPageProps {
  readonly dataCollectionId: string;
  /** The item whose pictures are shown; none: the collection's pictures that belong to no item. */
  readonly dataCollectionItemId: string | null;
  /** The position of the picture shown first. */
  readonly initialIndex: number;
}

/** How long the deletion can be undone. */
const undoMs = 4000;
/** How far the snack bar is swiped down before it goes. */
const swipeAwayPx = 30;

/**
 * The pictures of an item, full screen on black: swiped sideways, zoomed with two fingers (or a double tap, the
 * wheel, the zoom buttons). The delete button marks the picture shown deleted, with 4 seconds to undo it;
 * deleting the only picture closes the page. A read-only collection offers no delete.
 */
export function ViewPicturesPage({
  dataCollectionId,
  dataCollectionItemId,
  initialIndex,
}: ViewPicturesPageProps) {
  const { registry, reportError } = useApplication();
  const close = useCloseRoute();
  const readOnly = useHolderState(dataCollectionPageStateProvider).readOnly;
  // The callback reads both ids, so both stand in the dependency list; leaving one out could keep
  // the page on the pictures of an earlier item or collection.
  const watched = useWatch(
    (services) =>
      dataCollectionItemId === null
        ? services.get(AttachmentRepository).watchAttachmentsForDataCollection(dataCollectionId)
        : services.get(AttachmentRepository).watchAttachmentsForDataCollectionItem(dataCollectionItemId),
    [dataCollectionId, dataCollectionItemId],
  );
  // Without the memo the fallback would be a new empty array at every draw while waiting, and
  // `slides` below would be rebuilt each time.
  const attachments = useMemo(() => (watched.kind === 'value' ? watched.value : []), [watched]);
  const urls = usePictureUrls(attachments);
  // `initialIndex` counts only at the first draw; after that the gallery's `view` event moves the
  // position.
  const [index, setIndex] = useState(initialIndex);
  // When the list becomes shorter the gallery stays at its position, or at the new last picture.
  const shown = Math.max(0, Math.min(index, attachments.length - 1));
  // Null when there are no pictures: `shown` is then max(0, min(index, -1)) = 0, and position 0
  // holds nothing. With three pictures and `index` 2, losing one gives min(2, 1) = 1, the new last
  // picture.
  const current = attachments[shown]?.id ?? null;
  // The deletion that can still be undone. `id` is what Undo restores; `at` becomes the snack
  // bar's key, so a further deletion mounts a new snack bar with its full time to run.
  const [deleted, setDeleted] = useState<{ readonly id: string; readonly at: number } | null>(null);
  // The height at which the pointer went down on the snack bar. A ref is enough, since nothing
  // drawn depends on it.
  const swipeStart = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A picture whose URL is not in the map yet still gets its slide, so positions in the gallery
  // and in `attachments` stay the same; `render.slide` draws a spinner for it.
  const slides = useMemo(
    () =>
      attachments.map((attachment, position) => ({
        src: urls.get(attachment.fileName) ?? '',
        alt: `Picture ${position + 1} of ${attachments.length}`,
      })),
    [attachments, urls],
  );

  const remove = async () => {
    // Takes away the snack bar of an earlier deletion, so that its Undo is not on offer while the
    // next one is being stored.
    setDeleted(null);
    if (current === null) return;
    // The list is the one this handler was drawn with, so a length of 1 means that no picture is
    // left after this deletion. Closing does not wait for the write, which is started right after.
    if (attachments.length === 1) close();
    await registry.get(AttachmentRepository).updateAttachmentsDeletedState(current, true);
    // Undo is offered only once the write has succeeded; a failed one rejects and goes to
    // `reportError` from the button's handler. `current` is still the id from before the wait,
    // even if the gallery has moved on meanwhile.
    if (mounted.current) setDeleted({ id: current, at: Date.now() });
  };
  // Takes the id from the snack bar's state, because `current` names another picture by the time
  // Undo is pressed.
  const undo = (id: string) => {
    setDeleted(null);
    registry.get(AttachmentRepository).updateAttachmentsDeletedState(id, false).catch(reportError);
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box component="header" sx={{ display: 'flex', justifyContent: 'space-between', p: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => close()} sx={{ color: '#FFF' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={visuallyHidden}>
          Pictures
        </Typography>
        {!readOnly && (
          <IconButton
            aria-label="Delete picture"
            disabled={current === null}
            onClick={() => void remove().catch(reportError)}
            sx={{ color: '#FFF' }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {watched.kind === 'waiting' ? (
          <CentredProgress label="Loading pictures" />
        ) : (
          <Lightbox
            plugins={[Inline, Zoom]}
            inline={{ style: { width: '100%', height: '100%' } }}
            slides={slides}
            index={shown}
            on={{ view: ({ index: viewed }) => setIndex(viewed) }}
            carousel={{ finite: true, padding: 0 }}
            zoom={{ maxZoomPixelRatio: 4 }}
            styles={{ container: { backgroundColor: '#000' } }}
            render={{
              // Returning undefined leaves the slide to the lightbox's own image drawing.
              slide: ({ slide }) =>
                slide.src === '' ? (
                  <CircularProgress aria-label="Loading picture" sx={{ color: '#FFF' }} />
                ) : undefined,
              // Drawing nothing here takes away the lightbox's default arrow buttons.
              buttonPrev: () => null,
              buttonNext: () => null,
            }}
          />
        )}
      </Box>
      <Snackbar
        key={deleted?.at}
        open={deleted !== null}
        autoHideDuration={undoMs}
        onClose={(_event, reason) => {
          // Material UI also reports a click anywhere outside the snack bar as a close. Obeying it
          // would withdraw Undo at the first touch of the gallery.
          if (reason !== 'clickaway') setDeleted(null);
        }}
        message="1 picture deleted"
        action={
          <Button color="inherit" onClick={() => deleted !== null && undo(deleted.id)}>
            Undo
          </Button>
        }
        slotProps={{
          content: {
            onPointerDown: (event: PointerEvent) => {
              swipeStart.current = event.clientY;
            },
            onPointerUp: (event: PointerEvent) => {
              // `clientY` grows downwards, so only a downward swipe counts: from 200 to 231 is 31
              // and closes, from 200 to 230 does not, and an upward swipe is negative.
              if (swipeStart.current !== null && event.clientY - swipeStart.current > swipeAwayPx)
                setDeleted(null);
              swipeStart.current = null;
            },
          },
        }}
      />
    </Box>
  );
}

/**
 * Keeps the heading available to screen readers while nothing of it is seen; `display: 'none'`
 * would hide it from them too. The absolute position takes it out of the header's flex row, so it
 * does not affect the spacing of the buttons.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
};
