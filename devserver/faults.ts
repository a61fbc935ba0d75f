import { isPlainObject } from './json';

/** What a test asks one endpoint of one listener to do instead of (or on top of) its normal reply. */
export interface Fault {
  /** request path without the query; duplicate slashes do not matter */
  path: string;
  /** wait this long before answering */
  delayMs?: number;
  /** answer with this HTTP status */
  httpStatus?: number;
  /** "malformed" (cut-off JSON), "wrongKinds" (payload values of the wrong JSON kinds),
   *  "notObject" (valid JSON that is not an object), or any other text sent as the body */
  body?: string;
  /** answer the expired-token reply, whatever the token */
  tokenExpired?: boolean;
  /** answer with this envelope status ("status", "code" or "status_code" by service) */
  apiStatus?: string;
  /** how many requests the fault still applies to; absent = every request */
  times?: number;
}

export const BODY_FAULTS = ['malformed', 'wrongKinds', 'notObject'] as const;

export function normalisePath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return `/${path}`.replace(/\/{2,}/g, '/');
}

export class FaultBook {
  private readonly byPath = new Map<string, Fault>();

  set(fault: Fault): void {
    const path = normalisePath(fault.path);
    this.byPath.set(path, { ...fault, path });
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(normalisePath(path));
  }

  /** The fault for one request, counting it against `times`. */
  take(path: string): Fault | undefined {
    const key = normalisePath(path);
    const fault = this.byPath.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      const left = fault.times - 1;
      if (left <= 0) this.byPath.delete(key);
      else this.byPath.set(key, { ...fault, times: left });
    }
    return fault;
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }
}

function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Reads a fault from a control request. A request with only a path clears that path's fault and
 * yields `null`; a malformed request yields the reason as text.
 */
export function parseFault(input: unknown): Fault | null | string {
  if (!isPlainObject(input)) return 'the body must be a JSON object';
  const { path, delayMs, httpStatus, body, tokenExpired, apiStatus, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text starting with "/"';
  const fault: Fault = { path };
  if (delayMs !== undefined) {
    if (!nonNegativeInteger(delayMs)) return '"delayMs" must be a non-negative integer';
    fault.delayMs = delayMs;
  }
  if (httpStatus !== undefined) {
    if (!nonNegativeInteger(httpStatus) || httpStatus < 200 || httpStatus > 599) {
      return '"httpStatus" must be an integer from 200 to 599';
    }
    fault.httpStatus = httpStatus;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') return '"body" must be a text';
    fault.body = body;
  }
  if (tokenExpired !== undefined) {
    if (typeof tokenExpired !== 'boolean') return '"tokenExpired" must be a boolean';
    if (tokenExpired) fault.tokenExpired = true;
  }
  if (apiStatus !== undefined) {
    if (typeof apiStatus !== 'string' || apiStatus === '') return '"apiStatus" must be a non-empty text';
    fault.apiStatus = apiStatus;
  }
  if (times !== undefined) {
    if (!nonNegativeInteger(times) || times < 1) return '"times" must be a positive integer';
    fault.times = times;
  }
  return Object.keys(fault).length === 1 ? null : fault;
}
