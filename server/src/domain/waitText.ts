/** "42 seconds" or "15 minutes": how long until a limit lets the caller try again. */
export function waitText(seconds: number): string {
  if (seconds < 90) return `${Math.max(1, seconds)} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
