/** The development log. Page texts may carry account data, so release builds write them nowhere. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
