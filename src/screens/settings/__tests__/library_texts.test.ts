/*
 * Pins the wording of sizes, days and record counts at the values where rounding or the form
 * changes.
 */
import { calendarDay, recordCount, storageSize } from '../library_texts';

// 999,499 bytes round to 999 KB; one byte more would round to 1000 KB, so megabytes begin there.
test.each<[number, string]>([
  [0, '0 KB'],
  [1, '1 KB'],
  [1_499, '1 KB'],
  [850_000, '850 KB'],
  [999_499, '999 KB'],
  [999_500, '1.0 MB'],
  [4_213_000, '4.2 MB'],
  [4_250_000, '4.3 MB'],
  [12_000_000, '12.0 MB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(storageSize(bytes)).toBe(text);
});

test('a day is written in the local calendar, as the app’s one locale writes it', () => {
  // Local midnight and the minute before it: a day read in UTC would differ in many time zones.
  expect(calendarDay(new Date(2027, 0, 2, 23, 59).getTime())).toBe('January 2, 2027');
  expect(calendarDay(new Date(2026, 11, 31, 0, 0).getTime())).toBe('December 31, 2026');
});

test('a count without a total gives what is stored alone', () => {
  expect(recordCount(312, 720)).toBe('312 of 720');
  expect(recordCount(0, 0)).toBe('0');
});
