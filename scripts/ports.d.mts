/**
 * Types the port helpers for TypeScript callers: a port named by a variable is used or refused,
 * while a default may give way.
 */
export const HOST: string;
export class PortError extends Error {}
export function isFree(port: number): Promise<boolean>;
export function anyFreePort(): Promise<number>;
export function whoListens(port: number): { pid: number; command: string } | null;
export function choosePort(
  variable: string,
  fallback: number,
  options?: { env?: Record<string, string | undefined>; onMoved?: (note: string) => void },
): Promise<number>;
