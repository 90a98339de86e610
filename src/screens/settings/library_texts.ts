// The Settings screen's words for the offline copy: its size and the day it was completed.

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * A size as the phone's own storage settings write it, in decimal units (1 MB = 1,000,000
 * bytes): "4.2 MB" with one decimal, "850 KB" below a megabyte.
 */
export function storageSize(bytes: number): string {
  if (bytes >= 999_500) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  // A few bytes still take room: never "0 KB" for a copy that holds something.
  return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1000)) : 0} KB`;
}

/** A day in the app's one locale (English, United States), in local time: "January 2, 2027". */
export function calendarDay(time: number): string {
  const day = new Date(time);
  return `${months[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/** "312 of 720"; before the service's list has been read there is no total to give. */
export function recordCount(stored: number, total: number): string {
  return total > 0 ? `${stored} of ${total}` : `${stored}`;
}
