export interface PosterDate {
  year: string;
  month: string;
  day: string;
  /** Hours and minutes. */
  time: string;
  /** The date part as given, "2024-05-12". */
  date: string;
}

/** The poster's date parts from "yyyy-MM-dd HH:mm:ss"; all empty without a time part. */
export function posterDate(publishedTimeStr: string): PosterDate {
  const parts = publishedTimeStr.split(' ');
  if (parts.length < 2) return { year: '', month: '', day: '', time: '', date: '' };
  const [year = '', month = '', day = ''] = parts[0]!.split('-');
  return { year, month, day, time: parts[1]!.slice(0, 5), date: parts[0]! };
}
