/** A time of day picked in a sheet. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** Whether the device writes times with AM/PM rather than 0 to 23. */
export function usesTwelveHourClock(): boolean {
  const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  if (options.hourCycle) return options.hourCycle === 'h11' || options.hourCycle === 'h12';
  return options.hour12 === true;
}

/** A time of day in the device's own format ("7:05 AM" or "07:05"). */
export function deviceTimeText(time: ClockTime): string {
  return new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}
