// The one source of "now" for the app. Tests replace `Clock.now` to pin the date and time.
export const Clock = {
  now: (): Date => new Date(),
};
