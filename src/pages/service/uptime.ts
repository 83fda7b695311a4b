/** Firmware uptime in milliseconds as hours:minutes:seconds, without leading zeros or wrapping. */
export function uptimeText(milliseconds: number): string {
  const hours = Math.floor(milliseconds / 3600000);
  const minutes = Math.floor(milliseconds / 60000) % 60;
  const seconds = Math.floor(milliseconds / 1000) % 60;
  return `${hours}:${minutes}:${seconds}`;
}
