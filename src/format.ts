// Dates shown to people, in the device's local time with English month names.
import dayjs from 'dayjs';

/** "MMM DD, YYYY", as the feeds show a post's date (e.g. "Mar 05, 2024"). */
export function feedDate(value: string | number | Date): string {
  return dayjs(value).locale('en').format('MMM DD, YYYY');
}

/** "DD-MM-YYYY", as the single-post screen shows a post's date (e.g. "05-03-2024"). */
export function singlePostDate(value: string | number | Date): string {
  return dayjs(value).locale('en').format('DD-MM-YYYY');
}

/** "HH:mm", as a chat shows a message's time (e.g. "09:41"). */
export function chatTime(value: string | number | Date): string {
  return dayjs(value).format('HH:mm');
}
