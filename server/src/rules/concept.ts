export interface ConceptDates {
  id: number;
  fecini: string;
}

/** The concept in force on a day: latest start not after that day, ties to the highest id. */
export function conceptInForce<C extends ConceptDates>(concepts: C[], today: string): C | undefined {
  return concepts
    .filter((c) => c.fecini <= today)
    .sort((a, b) => (a.fecini === b.fecini ? b.id - a.id : a.fecini < b.fecini ? 1 : -1))[0];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date as YYYY-MM-DD in the server's time zone (the TZ setting, else the machine's). */
export function localDate(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The time of day as HH:MM in the server's time zone. */
export function localTime(now: Date): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
