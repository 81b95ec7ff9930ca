/*
 * Exercises the conversions between a quote's editor text, its stored instant and its listed text,
 * acting as devices in different time zones. inZone sets TZ before a zone-dependent call. The
 * cases show that a day is stored as local midnight where it was written, so a device further west
 * lists the day before.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { editorDateToInstant, instantToEditorDate, listDateToEditorDate, timestampToListDate } from './orcamento-data';

// The unit tests run on Node, without its type definitions in this project.
declare const process: { env: Record<string, string | undefined> };

// Node follows a change of TZ at once, so one process can act as devices in several zones.
const originalTz = process.env['TZ'];
/**
 * TZ stays changed after the return, until the next call or afterEach. The work must be
 * synchronous: anything after an await could run in a zone set later.
 */
function inZone<T>(tz: string, work: () => T): T {
  process.env['TZ'] = tz;
  return work();
}
afterEach(() => {
  process.env['TZ'] = originalTz;
});

const SAO_PAULO = 'America/Sao_Paulo'; // UTC−3 all year since 2019
const MANAUS = 'America/Manaus'; // UTC−4, no summer time

function seconds(iso: string): number {
  return Date.parse(iso) / 1000;
}

describe('quote date forms', () => {
  // Guards the cases below, which would prove nothing if the runtime ignored TZ. getTimezoneOffset
  // counts minutes behind UTC, so UTC−3 gives 180.
  it('the zones used below really are UTC−3 and UTC−4', () => {
    expect(inZone(SAO_PAULO, () => new Date(2026, 2, 5).getTimezoneOffset())).toBe(180);
    expect(inZone(MANAUS, () => new Date(2026, 2, 5).getTimezoneOffset())).toBe(240);
  });

  // The rows take the UTC−4 reading back over month and year ends and off a leap day: 2027-01-01
  // is stored as 03:00 UTC, which is 23:00 on 31/12/2026 at UTC−4.
  it.each([
    { day: '2026-03-05', stored: '2026-03-05T03:00:00.000Z', atUtc3: '05/03/2026', atUtc4: '04/03/2026' },
    { day: '2026-06-01', stored: '2026-06-01T03:00:00.000Z', atUtc3: '01/06/2026', atUtc4: '31/05/2026' },
    { day: '2027-01-01', stored: '2027-01-01T03:00:00.000Z', atUtc3: '01/01/2027', atUtc4: '31/12/2026' },
    { day: '2026-12-31', stored: '2026-12-31T03:00:00.000Z', atUtc3: '31/12/2026', atUtc4: '30/12/2026' },
    { day: '2024-02-29', stored: '2024-02-29T03:00:00.000Z', atUtc3: '29/02/2024', atUtc4: '28/02/2024' },
  ])('$day written at UTC−3 is $stored, read as $atUtc3 at UTC−3 and $atUtc4 at UTC−4', (c) => {
    const instant = inZone(SAO_PAULO, () => editorDateToInstant(c.day));
    expect(instant.toISOString()).toBe(c.stored);

    const timestamp = { seconds: instant.getTime() / 1000, nanoseconds: 0 };
    expect(inZone(SAO_PAULO, () => timestampToListDate(timestamp))).toBe(c.atUtc3);
    expect(inZone(MANAUS, () => timestampToListDate(timestamp))).toBe(c.atUtc4);
  });

  it('reads whole seconds and ignores the nanoseconds', () => {
    // 02:59:59 UTC is 23:59:59 on 5 March at UTC−3, so rounding the nanoseconds up would list
    // 06/03/2026.
    const lastNanosecondOfDay = { seconds: seconds('2026-03-06T02:59:59Z'), nanoseconds: 999_999_999 };
    expect(inZone(SAO_PAULO, () => timestampToListDate(lastNanosecondOfDay))).toBe('05/03/2026');
  });

  it('a day written at UTC−4 is that day at local midnight there', () => {
    expect(inZone(MANAUS, () => editorDateToInstant('2026-03-05')).toISOString()).toBe('2026-03-05T04:00:00.000Z');
  });

  // No zone is set here because the conversion only reorders the matched text and never makes a
  // Date.
  it.each([
    ['05/03/2026', '2026-03-05'],
    ['01/01/2027', '2027-01-01'],
    ['31/12/2026', '2026-12-31'],
  ])('hands %s to the editor as %s', (listed, editor) => {
    expect(listDateToEditorDate(listed)).toBe(editor);
  });

  it('gives the local calendar day of an instant, as the date fields want it', () => {
    const firstOfMonth = inZone(SAO_PAULO, () => new Date(2026, 1, 1));
    expect(inZone(SAO_PAULO, () => instantToEditorDate(firstOfMonth))).toBe('2026-02-01');
    // 01:00 UTC on the 1st is still the last day of January at UTC−3.
    expect(inZone(SAO_PAULO, () => instantToEditorDate(new Date('2026-02-01T01:00:00Z')))).toBe('2026-01-31');
  });

  // The first three fail the pattern. The last two fit it but roll over in Date: 30 February
  // becomes 2 March, so the month read back differs from the one written.
  it.each(['', '5/3/2026', '2026-3-5', '2026-02-30', '2026-13-01'])('refuses "%s" as an editor date', (text) => {
    expect(() => editorDateToInstant(text)).toThrow(/YYYY-MM-DD|calendar/);
  });

  it.each(['', '2026-03-05', '5/3/2026'])('refuses "%s" as a listed date', (text) => {
    expect(() => listDateToEditorDate(text)).toThrow(/DD\/MM\/YYYY/);
  });
});
