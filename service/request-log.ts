/** The requests the service received, kept for tests to read (test-control mode only). */

export interface RequestNote {
  /** The send-code endpoint: whether the signature matched the body. */
  signatureValid?: boolean;
  /** The send-code endpoint: the text the signature decrypted to. */
  signedText?: string;
}

export interface LoggedRequest extends RequestNote {
  /** The API keys of the endpoint's path (empty for an unknown endpoint). */
  keys: string[];
  /** The key that answered, or the first key of the path. */
  key: string | null;
  id: string;
  method: string;
  /** Every header, by lower-case name. */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  query: unknown;
  /** When it arrived (ISO time). */
  at: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    return entry;
  }

  /** The requests in order of arrival, optionally only those of one key or id. */
  list(filter: { key?: string; id?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) => (filter.key === undefined || e.keys.includes(filter.key)) && (filter.id === undefined || e.id === filter.id),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
