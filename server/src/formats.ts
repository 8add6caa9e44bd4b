// Dates are shown in the association's local time, three hours ahead of UTC.
const OFFSET_MS = 3 * 3_600_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" → "DD/MM/YYYY"; anything else unchanged. */
export function showDay(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : isoDay;
}

function clock(hours: number, minutes: number): string {
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(h12)}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "YYYY-MM-DD HH:MM" → "DD/MM/YYYY hh:mm AM". */
export function showLocalTime(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text);
  return m ? `${showDay(m[1] ?? '')} ${clock(Number(m[2]), Number(m[3]))}` : text;
}

/** A moment (ms since the epoch) in the association's time, "DD/MM/YYYY hh:mm AM". */
export function showMoment(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${clock(d.getUTCHours(), d.getUTCMinutes())}`;
}

/** Today's date in the association's time, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}
