// The replayed moment in the app's pages: a script put before the pages' own that moves the page's
// current time by a fixed offset. Only the reading of "now" changes (Date.now, new Date(), Date(),
// and formatting without a date); timers, animation frames and performance.now stay the
// browser's own, so the page pays nothing for the replayed clock between its own tasks.

/** The script text for a page whose clock reads `offsetMs` ahead of the computer's. */
export function shiftedClockScript(offsetMs: number): string {
  const offset = Number.isFinite(offsetMs) ? Math.trunc(offsetMs) : 0;
  return `(() => {
  const offset = ${offset};
  const NativeDate = Date;
  const now = () => NativeDate.now() + offset;
  function ShiftedDate(...args) {
    if (!new.target) return new NativeDate(now()).toString();
    return Reflect.construct(NativeDate, args.length === 0 ? [now()] : args, new.target);
  }
  Object.setPrototypeOf(ShiftedDate, NativeDate);
  Object.defineProperty(ShiftedDate, 'prototype', { value: NativeDate.prototype });
  Object.defineProperty(ShiftedDate, 'now', { value: now, writable: true, configurable: true });
  Object.defineProperty(ShiftedDate, 'name', { value: 'Date' });
  globalThis.Date = ShiftedDate;
  const proto = Intl.DateTimeFormat.prototype;
  const nativeFormat = Object.getOwnPropertyDescriptor(proto, 'format').get;
  const nativeFormatToParts = proto.formatToParts;
  Object.defineProperty(proto, 'format', {
    configurable: true,
    get() {
      const format = nativeFormat.call(this);
      return (date) => format(date === undefined ? now() : date);
    },
  });
  Object.defineProperty(proto, 'formatToParts', {
    configurable: true,
    writable: true,
    value(date) {
      return nativeFormatToParts.call(this, date === undefined ? now() : date);
    },
  });
})();`;
}
