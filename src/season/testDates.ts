/** Local date-time builder that keeps years 0–99 (the Date constructor maps them to 19xx). */
export function localDate(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute);
  date.setFullYear(year, month - 1, day);
  return date;
}
