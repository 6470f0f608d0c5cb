/**
 * The text a date-time travels as in what the device sends: the local time, yyyy-MM-ddTHH:mm:ss.mmm without
 * a zone (stored date-times read back as local time, and the server takes them as the device's time). Years
 * before 0 take a minus sign; years outside -9999 to 9999 a sign and six digits, as result values do. An
 * invalid date has no text and fails.
 */
export function localDateTimeText(value: Date): string {
  if (Number.isNaN(value.getTime())) throw new RangeError('An invalid date has no text');
  const year = value.getFullYear();
  const sign = year < 0 ? '-' : '+';
  const yearText =
    year >= -9999 && year <= 9999
      ? `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}`
      : `${sign}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}` +
    `T${pad(value.getHours(), 2)}:${pad(value.getMinutes(), 2)}:${pad(value.getSeconds(), 2)}` +
    `.${pad(value.getMilliseconds(), 3)}`
  );
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}
