import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { useState, type KeyboardEvent } from 'react';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { useRegistry } from '../../application-context';

export interface DateFormFieldProps {
  readonly label: string;
  /** The date shown at first, and the one the picker opens on every time; none opens it on today. */
  readonly initialValue: Date | null;
  /** The picker's answer: the chosen date, or none when it was closed without a choice. */
  readonly onChanged: (date: Date | null) => void;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/**
 * A read-only date field: the date as "05-Mar-2024", or empty. A tap (or Enter or Space) opens a date picker
 * between the two limits; its answer is shown and handed on, and closing it without a choice clears the date.
 */
export function DateFormField({ label, initialValue, onChanged, firstDate, lastDate }: DateFormFieldProps) {
  const registry = useRegistry();
  // The picker opens on the first value every time, not on the date chosen last.
  const [openOn] = useState(initialValue);
  const [shown, setShown] = useState(initialValue);
  const [open, setOpen] = useState(false);
  const dateTimeUtility = registry.get(DateTimeUtility);

  const answer = (date: Date | null): void => {
    setOpen(false);
    setShown(date);
    onChanged(date);
  };
  const openOnKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setOpen(true);
  };

  return (
    <>
      <TextField
        label={label}
        value={dateTimeUtility.toDateString(shown)}
        fullWidth
        onClick={() => setOpen(true)}
        onKeyDown={openOnKey}
        slotProps={{ htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' } }}
      />
      {open && (
        <Dialog open onClose={() => answer(null)} slotProps={{ paper: { 'aria-label': label } }}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={openOn ?? dateTimeUtility.today()}
              minDate={firstDate}
              maxDate={lastDate}
              onAccept={(date) => answer(date)}
              onCancel={() => answer(null)}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </LocalizationProvider>
        </Dialog>
      )}
    </>
  );
}
