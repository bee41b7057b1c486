/**
 * What the app asked of phone capabilities that the web can only record (map
 * apps, calendar entries, shares, album saves). The test registry reads it.
 */
export interface PlatformCall {
  service: string;
  method: string;
  args: unknown[];
  at: number;
}

const calls: PlatformCall[] = [];

/** Plain copies: what the call log keeps must survive the caller changing its records. */
function plain(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

export function recordCall(service: string, method: string, ...args: unknown[]): void {
  calls.push({ service, method, args: args.map(plain), at: Date.now() });
}

/** The recorded calls, of one service when named. */
export function recordedCalls(service?: string): PlatformCall[] {
  return calls.filter((c) => service === undefined || c.service === service).map((c) => ({ ...c, args: [...c.args] }));
}

export function clearRecordedCalls(): void {
  calls.length = 0;
}
