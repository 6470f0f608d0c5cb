/*
 * Draws the keypad and turns single presses into complete PIN codes. Each key ends in `press`,
 * which asks `pressKeypad` for the next digits, stores them and, on the completing digit, starts
 * the clearing timer and calls the parent. The digits live twice: the `held` ref decides what a
 * press does, the `digits` state only draws the dots, so the two have to be changed together.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { TesmoColors } from '../../../theme/tesmo-colors';
import { pinCodeLength, pressKeypad, type KeypadPress } from './pin-code-keypad';

/** How long the four filled dots stay before the keypad empties itself. */
const clearAfterMs = 300;

/**
 * The 0 is missing here because its row differs: it shares it with an empty box and the backspace
 * key.
 */
const keyRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Dots are filled from the left: with `typed` 2, those at index 0 and 1 are filled and the other
 * two stay transparent. The label gives the same count to a screen reader without revealing the
 * digits.
 */
function PinCodeIndicators({ typed }: { typed: number }) {
  return (
    <Box
      role="img"
      aria-label={`${typed} of ${pinCodeLength} digits entered`}
      sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}
    >
      {Array.from({ length: pinCodeLength }, (_, index) => (
        <Box
          key={index}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: `2px solid ${TesmoColors.grey[500]}`,
            bgcolor: index < typed ? TesmoColors.grey[500] : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

function DigitKey({ digit, onPress }: { digit: string; onPress: (digit: string) => void }) {
  return (
    <ButtonBase onClick={() => onPress(digit)} sx={{ width: 80, height: 80, borderRadius: '50%' }}>
      <Typography variant="displayLarge" component="span" sx={{ fontWeight: 400 }}>
        {digit}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The four-digit keypad: dots for the digits typed, the keys 1 to 9, 0 and backspace. A complete PIN code goes
 * to `onPinCodeEntered` at once; the filled dots stay for 300 ms, then the keypad empties itself.
 */
export function PinCodeInput({ onPinCodeEntered }: { onPinCodeEntered: (pinCode: string) => void }) {
  const [digits, setDigits] = useState('');
  // The digits as the presses left them, ahead of the next drawing: quick presses must see each other.
  const held = useRef('');
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Completing a PIN code can make the parent replace this keypad within the 300 ms; the cleanup
  // then drops the pending timer together with it.
  useEffect(
    () => () => {
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    },
    [],
  );

  const press = (keypadPress: KeypadPress): void => {
    const step = pressKeypad(held.current, keypadPress);
    // Nothing changed, so there is nothing to draw or report: backspace on an empty keypad, or a
    // press while four digits are held. With "1234" held, a 5 gives back "1234" and null and ends
    // here, leaving the running timer alone.
    if (step.digits === held.current && step.completed === null) return;
    held.current = step.digits;
    setDigits(step.digits);
    if (step.completed === null) return;
    // At most one timer is pending: no press can complete a PIN code while four digits are held,
    // and only this callback empties them. Clearing the ref is what makes the keys work again;
    // clearing the state empties the dots.
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      held.current = '';
      setDigits('');
    }, clearAfterMs);
    // Comes last, when the digits are stored and the timer is set, so the keypad empties whatever
    // the parent does with the PIN code.
    onPinCodeEntered(step.completed);
  };
  const pressDigit = (digit: string): void => press({ kind: 'digit', digit });

  // The empty 80-pixel box in the last row is as wide as a digit key and keeps the 0 under the
  // middle column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <PinCodeIndicators typed={digits.length} />
      <Box sx={{ height: 30 }} />
      <Box role="group" aria-label="Keypad" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {keyRows.map((row) => (
          <Box key={row[0]} sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2 }}>
            {row.map((digit) => (
              <DigitKey key={digit} digit={digit} onPress={pressDigit} />
            ))}
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 80, height: 60 }} />
          <DigitKey digit="0" onPress={pressDigit} />
          <Box sx={{ width: 80, display: 'flex', justifyContent: 'center' }}>
            <IconButton
              aria-label="Backspace"
              onClick={() => press({ kind: 'backspace' })}
              sx={{ width: 60, height: 60 }}
            >
              <BackspaceOutlinedIcon />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
