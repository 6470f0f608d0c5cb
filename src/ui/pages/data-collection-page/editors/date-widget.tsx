/*
 * Shows a date property in a text field that cannot be typed into, and edits it through a calendar
 * dialog. Opening the field records today's date, which limits the calendar; the dialog keeps its
 * own chosen day until it is confirmed. Confirming and clearing both end in `change`, which stores
 * the value and updates what is shown.
 */
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useId, useState, type KeyboardEvent } from 'react';
import { DateTimeUtility } from '../../../../utility/date-time-utility';
import { useRegistry } from '../../../application-context';
import { DecoratedTextField } from '../../../widgets/decorated-text-field';
import { pickableDates } from './date-range';
import { usePrimitiveWidget, type PrimitiveWidgetProps } from './primitive-widget';

interface DatePickerDialogProps {
  readonly title: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** The day picked ("OK"), or none when the picker was cancelled. */
  readonly onClose: (picked: Date | null) => void;
}

/**
 * Rendered only while picking, so each opening starts again from `initial`, and a day chosen
 * before a cancel is forgotten.
 */
function DatePickerDialog({ title, initial, first, last, onClose }: DatePickerDialogProps) {
  const [day, setDay] = useState(initial);
  const titleId = useId();
  // Escape and a click on the backdrop reach the dialog's `onClose` and count as a cancel. "OK"
  // cuts the chosen day to local midnight, so no time of day is stored.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(value: Date | null) => {
            // An empty calendar value is ignored, so `day` holds a date whenever "OK" is pressed.
            if (value !== null) setDay(value);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(startOfDay(day))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A date, shown as "05-Mar-2025": a tap opens a calendar of the 730 days up to today; "OK" stores the day
 * picked, "Cancel" keeps the stored date. The cross clears it.
 */
export function DateWidget(props: PrimitiveWidgetProps) {
  const { property, showLabel } = props;
  const { currentValue, setCurrentValue, store, readOnly } = usePrimitiveWidget<Date>(
    props,
    (slots) => slots.dateTimeValue,
  );
  const registry = useRegistry();
  // Null means closed. Keeping the day of opening here holds the range steady across renders, even
  // if midnight passes while the dialog is open.
  const [picking, setPicking] = useState<{ today: Date } | null>(null);
  const clock = () => registry.get(DateTimeUtility);

  const change = (value: Date | null) => {
    store({ dateTimeValue: value });
    setCurrentValue(value);
  };
  // The guard matters because both a click and a key press come through here, and a read-only page
  // must not open the calendar.
  const open = () => {
    if (!readOnly) setPicking({ today: clock().today() });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps the key's own action, such as Space scrolling the page, from happening as well.
    event.preventDefault();
    open();
  };

  return (
    <>
      <DecoratedTextField
        label={property.description}
        showLabel={showLabel}
        value={clock().toDateString(currentValue)}
        disabled={readOnly}
        warning={null}
        onClick={open}
        onKeyDown={onKeyDown}
        input={{ readOnly: true, 'aria-haspopup': 'dialog' }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              aria-label={`Clear ${property.description}`}
              size="small"
              disabled={readOnly}
              onClick={(event) => {
                // The button sits inside the field, whose click handler opens the calendar;
                // without this, clearing could open it too.
                event.stopPropagation();
                change(null);
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        }
      />
      {picking !== null && (
        <DatePickerDialog
          title={property.description}
          initial={currentValue ?? picking.today}
          {...pickableDates(picking.today)}
          onClose={(picked) => {
            // Closes the dialog on either outcome. A null here means cancelled, not cleared, so it
            // must not reach `change`, which would store an empty date.
            setPicking(null);
            if (picked !== null) change(picked);
          }}
        />
      )}
    </>
  );
}
