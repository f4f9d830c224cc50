// The HTTP request function the application is built on: a thin layer over XMLHttpRequest
// that hands back native promises, never redraws by itself, and lets callers reach the raw
// request before it is sent (headers, upload progress) and after it completes.

export interface RequestOptions<T> {
  method?: string;
  url: string;
  /** For GET and DELETE: added to the query. Otherwise: the body, through `serialize`. */
  data?: unknown;
  /** Overrides where `data` goes: "body" sends it as the body whatever the method. */
  dataIn?: 'query' | 'body';
  headers?: Record<string, string>;
  /** Body encoder; the default sends JSON with its content type. Return a FormData for multipart. */
  serialize?: (data: unknown) => XMLHttpRequestBodyInit | null;
  /** Body decoder for completed answers; the default parses JSON (empty text gives null). */
  deserialize?: (text: string) => T;
  /** Called with the request after `open`, before `send`. */
  config?: (xhr: XMLHttpRequest) => void;
  /**
   * Called with every request that completed, whatever its status (0 for no answer);
   * its result resolves the promise. Without it, 2xx resolves and anything else rejects.
   */
  extract?: (xhr: XMLHttpRequest, options: RequestOptions<T>) => T;
  timeout?: number;
  withCredentials?: boolean;
}

/** How a request without `extract` fails: never carries an `errors` member of its own. */
export interface RequestFailure {
  status: number;
  body: unknown;
  aborted?: boolean;
}

export interface RequestPromise<T> extends Promise<T> {
  /** Cancels the request; the promise then rejects with `{status: 0, aborted: true}`. */
  abort(): void;
  xhr: XMLHttpRequest;
}

function encodeQuery(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      const text = item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item);
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return parts.join('&');
}

export function appendQuery(url: string, data: unknown): string {
  if (data == null || typeof data !== 'object') return url;
  const query = encodeQuery(data as Record<string, unknown>);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function parseJson(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

export function request<T = unknown>(options: RequestOptions<T>): RequestPromise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const inQuery = options.dataIn
    ? options.dataIn === 'query'
    : method === 'GET' || method === 'DELETE' || method === 'HEAD';
  const url = inQuery ? appendQuery(options.url, options.data) : options.url;
  const xhr = new XMLHttpRequest();
  let settled = false;
  let rejectPromise: (reason: unknown) => void = () => {};

  const promise = new Promise<T>((resolve, reject) => {
    rejectPromise = reject;
    xhr.open(method, url, true);
    if (options.timeout) xhr.timeout = options.timeout;
    if (options.withCredentials) xhr.withCredentials = true;

    let body: XMLHttpRequestBodyInit | null = null;
    if (!inQuery && options.data !== undefined) {
      if (options.serialize) {
        body = options.serialize(options.data);
      } else {
        body = JSON.stringify(options.data);
        xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
      }
    }
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }

    const finish = () => {
      if (settled) return;
      settled = true;
      if (options.extract) {
        try {
          resolve(options.extract(xhr, options));
        } catch (error) {
          reject(error);
        }
        return;
      }
      const text = xhr.responseText;
      const ok = xhr.status >= 200 && xhr.status < 300;
      let decoded: unknown;
      try {
        decoded = (options.deserialize ?? parseJson)(text);
      } catch (error) {
        if (ok) {
          reject(error);
          return;
        }
        decoded = text;
      }
      if (ok) resolve(decoded as T);
      else reject({ status: xhr.status, body: decoded } satisfies RequestFailure);
    };

    xhr.onload = finish;
    xhr.onerror = finish;
    xhr.ontimeout = finish;
    options.config?.(xhr);
    xhr.send(body);
  }) as RequestPromise<T>;

  promise.xhr = xhr;
  promise.abort = () => {
    if (settled) return;
    settled = true;
    xhr.abort();
    rejectPromise({ status: 0, body: null, aborted: true } satisfies RequestFailure);
  };
  return promise;
}
