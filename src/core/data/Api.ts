import { request } from '../../platform/request';
import { redraw } from '../base/Redraw';
import { Cache } from './Cache';

/** One error of the back end, or of the client itself ("SYST-503", "NO-CONNECTION"). */
export interface ApiError {
  id: string;
}

/** What every failed call rejects with; callers read the first entry's `id`. */
export type ErrorList = ApiError[];

/** The JSON body of every answer. */
export interface ResponseEnvelope<T = unknown> {
  data: T;
  errors?: ErrorList;
}

/** A failed request before the error hook: an envelope, or a value without `errors` (no answer). */
export type RequestFailureValue = Partial<ResponseEnvelope> & Record<string, unknown>;

export interface CacheOptions {
  reset?: boolean;
  store?: boolean;
  parent?: string;
  byPass?: boolean;
  fromCache?: boolean;
}

export interface UploadOptions {
  onprogress?: (event: ProgressEvent) => void;
  /** Written by the client as soon as the request exists. */
  abort?: () => void;
}

type ErrorHook = (failure: RequestFailureValue) => never;
type ResponseInterceptor = (xhr: XMLHttpRequest) => void;

const DEFAULT_OPTIONS: Readonly<Required<Omit<CacheOptions, 'parent'>>> & { parent?: string } = {
  reset: true,
  store: false,
  parent: undefined,
  byPass: false,
  fromCache: false,
};

const UNREADABLE: RequestFailureValue = { errors: [{ id: 'SYST-503' }] };

/** How long a request may wait for its answer before it fails as "NO-CONNECTION". */
export const REQUEST_TIMEOUT_MS = 30_000;
/** How long an upload may go without sending a byte or getting its answer. */
export const UPLOAD_IDLE_TIMEOUT_MS = 120_000;

export interface Timeouts {
  request: number;
  uploadIdle: number;
}

/** Addresses sent without a scheme ("//host/..." or "\/\/host\/...") become secure addresses. */
function secureAddresses(text: string): string {
  return text.replace(/:"(\/\/|\\\/\\\/)/g, ':"https:$1');
}

/** What a missing or odd id from an answer turns into inside a path. */
const LOST_ID_SEGMENTS = new Set(['undefined', 'null', 'NaN', '[object Object]']);

/** Whether a path holds an id that an answer lacked: such a path is never sent. */
function hasLostId(path: string): boolean {
  return path
    .split('?')[0]
    .split('/')
    .some((segment) => LOST_ID_SEGMENTS.has(segment));
}

/** A list of one or more records, each with an id: the only error list handed to callers. */
function isErrorList(errors: unknown): errors is ErrorList {
  return (
    Array.isArray(errors) &&
    errors.length > 0 &&
    errors.every((error) => error !== null && typeof error === 'object' && typeof (error as ApiError).id === 'string')
  );
}

/** The error list of a failure: its own `errors`, else "NO-CONNECTION". */
export function errorListOf(failure: unknown): ErrorList {
  const errors = (failure as RequestFailureValue | null)?.errors;
  if (errors === undefined) return [{ id: 'NO-CONNECTION' }];
  return isErrorList(errors) ? errors : [{ id: 'SYST-503' }];
}

function giveEmptyUpdateCache(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  if (typeof (value as { updateCache?: unknown }).updateCache === 'function') return;
  Object.defineProperty(value, 'updateCache', {
    configurable: true,
    enumerable: false,
    writable: true,
    value: () => {},
  });
}

/** Reads a completed request into the envelope's `data`, or throws the failure value. */
function readAnswer(xhr: XMLHttpRequest): unknown {
  const text = xhr.responseText;
  if (!text) throw UNREADABLE;
  let envelope: unknown;
  try {
    envelope = JSON.parse(secureAddresses(text));
  } catch {
    throw UNREADABLE;
  }
  if (envelope === null || typeof envelope !== 'object' || !('data' in envelope)) throw UNREADABLE;
  const { data, errors } = envelope as ResponseEnvelope;
  if (data === 'error' && (!Array.isArray(errors) || errors.length === 0)) throw UNREADABLE;
  if (xhr.status >= 200 && xhr.status < 300) return data;
  // An error answer without a list is a missing answer; one with a list that is not records is unreadable.
  if (errors !== undefined && !isErrorList(errors)) throw UNREADABLE;
  throw envelope;
}

/** Runs `expire` once `delay` passes without a restart. */
class IdleTimer {
  private _handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _delay: number,
    private readonly _expire: () => void,
  ) {
    this.restart();
  }

  restart(): void {
    this.stop();
    this._handle = setTimeout(this._expire, this._delay);
  }

  stop(): void {
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
  }
}

/** The only way the application talks to the REST back end. */
class ApiClient {
  private _base = '/';
  private _headers: Record<string, string> = {};
  private _errorHook: ErrorHook | null = null;
  private _interceptor: ResponseInterceptor | null = null;
  private _options: CacheOptions = { ...DEFAULT_OPTIONS };
  private _timeouts: Timeouts = { request: REQUEST_TIMEOUT_MS, uploadIdle: UPLOAD_IDLE_TIMEOUT_MS };

  /** The time-outs of the requests sent from now on. */
  setTimeouts(timeouts: Partial<Timeouts>): void {
    this._timeouts = { ...this._timeouts, ...timeouts };
  }

  getTimeouts(): Timeouts {
    return { ...this._timeouts };
  }

  setBaseUrl(address: string): void {
    this._base = address.endsWith('/') ? address : `${address}/`;
  }

  getBaseUrl(): string {
    return this._base;
  }

  setHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  getHeader(name: string): string | undefined {
    return this._headers[name];
  }

  removeHeader(name: string): void {
    delete this._headers[name];
  }

  setErrorHook(hook: ErrorHook | null): void {
    this._errorHook = hook;
  }

  interceptResponse(interceptor: ResponseInterceptor | null): void {
    this._interceptor = interceptor;
  }

  /** Cache options for the next request only; `cache()` means: reuse a stored answer, else fetch and store. */
  cache(options: CacheOptions = {}): this {
    this._options = options.fromCache
      ? { reset: false, store: false, parent: undefined, byPass: false, fromCache: true }
      : {
          reset: options.reset ?? false,
          store: options.store ?? true,
          parent: options.parent,
          byPass: options.byPass ?? false,
          fromCache: false,
        };
    return this;
  }

  get<T = unknown>(path: string, data?: Record<string, unknown>): Promise<T> {
    return this._request<T>('GET', path, data);
  }

  put<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this._request<T>('PUT', path, data);
  }

  post<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this._request<T>('POST', path, data);
  }

  delete<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this._request<T>('DELETE', path, data);
  }

  upload<T = unknown>(path: string, formData: FormData, options?: UploadOptions): Promise<T> {
    return this._request<T>('POST', path, formData, options ?? {});
  }

  private _request<T>(method: string, path: string, data?: unknown, upload?: UploadOptions): Promise<T> {
    const options = this._options;
    this._options = { ...DEFAULT_OPTIONS };
    const isGet = method === 'GET';

    if (isGet && Cache.has(path)) {
      const pending = Cache.memory.get(path)?.pending === true;
      const cached = Cache.get<T>(path);
      if (options.reset && !pending) {
        if (!options.store) Cache.remove(path);
      } else if (!options.byPass && cached) {
        return this._settled(cached);
      }
    }

    if (options.fromCache) return new Promise<T>(() => {});

    const sent = hasLostId(path) ? this._refuse<T>() : this._send<T>(method, path, data, upload);
    if (isGet && options.store) {
      return this._settled(Cache.set<T>(path, { result: sent, parent: options.parent }));
    }
    return this._settled(
      sent.then((value) => {
        giveEmptyUpdateCache(value);
        return value;
      }),
    );
  }

  private _send<T>(method: string, path: string, data: unknown, upload?: UploadOptions): Promise<T> {
    const url = this._base + path.replace(/:/g, '%3A');
    let idle: IdleTimer | null = null;
    const pending = request<T>({
      method,
      url,
      data: method === 'GET' ? { ...(data as object | undefined), nocache: Date.now() } : data,
      dataIn: method === 'GET' ? 'query' : 'body',
      headers: { ...this._headers },
      serialize: upload ? (body) => body as FormData : undefined,
      // An upload may take long: it ends only after a while without progress, through its own abort.
      timeout: upload ? undefined : this._timeouts.request,
      config: upload
        ? (xhr) => {
            xhr.upload.addEventListener('progress', () => idle?.restart());
            if (upload.onprogress) xhr.upload.addEventListener('progress', upload.onprogress);
          }
        : undefined,
      extract: (xhr) => {
        // Status 0: no answer came back; the failure carries no `errors`.
        if (xhr.status === 0) throw { status: 0 };
        this._interceptor?.(xhr);
        return readAnswer(xhr) as T;
      },
    });
    if (upload) {
      upload.abort = () => pending.abort();
      idle = new IdleTimer(this._timeouts.uploadIdle, () => pending.abort());
    }
    return pending.then(
      (value) => {
        idle?.stop();
        return value;
      },
      (failure: unknown) => {
        idle?.stop();
        if (this._errorHook) return this._errorHook(failure as RequestFailureValue);
        throw errorListOf(failure);
      },
    );
  }

  /** The failure of a request that is not sent, as that of an unreadable answer. */
  private _refuse<T>(): Promise<T> {
    return Promise.resolve().then(() => {
      if (this._errorHook) return this._errorHook(UNREADABLE);
      throw errorListOf(UNREADABLE);
    });
  }

  /** A redraw follows every settled request, after the caller's own callbacks. */
  private _settled<T>(result: Promise<T>): Promise<T> {
    return result.then(
      (value) => {
        redraw();
        return value;
      },
      (error: unknown) => {
        redraw();
        throw error;
      },
    );
  }
}

export const Api = new ApiClient();
