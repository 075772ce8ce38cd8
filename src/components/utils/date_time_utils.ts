const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

export class DateTimeUtils {
  /** "HH:mm MMM d, y" in the device's time zone, with English month names. */
  static getDateFromTimeStamp(milliseconds: number): string {
    const date = new Date(milliseconds);
    const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    const day = `${monthAbbreviations[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
    return `${time} ${day}`;
  }
}
