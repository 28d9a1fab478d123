export function portIsFree(port: number, host?: string): Promise<boolean>;
export function firstFreePort(first: number, tries?: number, host?: string): Promise<number | undefined>;
export function choosePort(
  env: Record<string, string | undefined>,
  defaultPort?: number,
  host?: string,
): Promise<{ port?: number; note?: string; error?: string }>;
