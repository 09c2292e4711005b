// Dates as the portal writes them, in the phone's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd". */
export const localDate = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "yyyy-MM-dd HH:mm:ss". */
export const localDateTime = (d: Date): string =>
  `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
