// The two fields of the count-down clock: minutes and seconds, or hours and minutes from one
// hour on. The ring joins them with ":".
export class TimeStampUtils {
  private constructor() {}

  /** [hours, minutes] when the count reaches an hour, else [minutes, seconds]; two digits at least. */
  static formatTime(seconds: number): [string, string] {
    const hours = Math.trunc(seconds / 3600);
    const rest = seconds - hours * 3600;
    const minutes = Math.trunc(rest / 60);
    const secs = rest - minutes * 60;
    if (hours > 0) return [TimeStampUtils.format2Number(hours), TimeStampUtils.format2Number(minutes)];
    return [TimeStampUtils.format2Number(minutes), TimeStampUtils.format2Number(secs)];
  }

  /** The decimal text of n when it is above 9, else "0" before it. */
  static format2Number(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }
}
