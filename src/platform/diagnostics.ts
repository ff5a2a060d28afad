/** A plain diagnostic line, without level or time stamp. */
export function logLine(line: string): void {
  console.log(line);
}
