// A running time as panels send it, "HH:mm:ss", read as a time of day: it was always read as that
// time on a fixed date, so the hour is taken modulo 24 (25:10:00 is 01:10 the next day) and minutes
// and seconds past 59 carry over, as a clock would. Hours and minutes take exactly two digits;
// seconds and a fraction may follow; the separators may be left out ("0145"). Anything else,
// the empty text and surrounding spaces included, does not parse.
const clock = /^(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The display text of a running time: "01h45m", "50m", "02h"; "" under a minute or when absent. */
export function getDurationMovie(duration: string | undefined): string {
  if (duration === undefined) return '';
  const match = clock.exec(duration);
  if (!match) {
    console.log(`Error: Invalid running time ${JSON.stringify(duration)}`);
    return 'error';
  }
  const [, h, m = '0', s = '0'] = match;
  const minutesOfDay = Math.floor((Number(h) * 3600 + Number(m) * 60 + Number(s)) / 60) % (24 * 60);
  const hours = pad2(Math.floor(minutesOfDay / 60));
  const minutes = pad2(minutesOfDay % 60);
  return `${hours === '00' ? '' : `${hours}h`}${minutes === '00' ? '' : `${minutes}m`}`;
}
