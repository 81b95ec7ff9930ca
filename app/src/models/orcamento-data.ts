/** A stored timestamp as the store delivers it: whole seconds since the epoch plus nanoseconds. */
export interface StoreTimestamp {
  seconds: number;
  nanoseconds: number;
}

const EDITOR_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const LIST_FORM = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "YYYY-MM-DD" read as a calendar day of this device's time zone, as the instant of its local
 * midnight (00:00:00.000). Throws for a text of another form or a day that does not exist.
 */
export function editorDateToInstant(text: string): Date {
  const match = EDITOR_FORM.exec(text);
  if (!match) throw new Error(`"${text}" is not a date of the form YYYY-MM-DD`);
  const [year, month, day] = match.slice(1).map(Number);
  const instant = new Date(year, month - 1, day);
  // Years 0-99 would otherwise land in the 1900s.
  instant.setFullYear(year);
  if (instant.getMonth() !== month - 1 || instant.getDate() !== day) {
    throw new Error(`"${text}" is not a day of the calendar`);
  }
  return instant;
}

/** A stored timestamp as "DD/MM/YYYY" in this device's time zone; the nanoseconds are ignored. */
export function timestampToListDate(timestamp: StoreTimestamp): string {
  const instant = new Date(timestamp.seconds * 1000);
  return `${twoDigits(instant.getDate())}/${twoDigits(instant.getMonth() + 1)}/${String(instant.getFullYear()).padStart(4, '0')}`;
}

/** "DD/MM/YYYY" written again as "YYYY-MM-DD", the same calendar day. */
export function listDateToEditorDate(text: string): string {
  const match = LIST_FORM.exec(text);
  if (!match) throw new Error(`"${text}" is not a date of the form DD/MM/YYYY`);
  const [day, month, year] = match.slice(1);
  return `${year}-${month}-${day}`;
}

/** The calendar day of an instant in this device's time zone as "YYYY-MM-DD" (date fields). */
export function instantToEditorDate(instant: Date): string {
  return `${String(instant.getFullYear()).padStart(4, '0')}-${twoDigits(instant.getMonth() + 1)}-${twoDigits(instant.getDate())}`;
}
