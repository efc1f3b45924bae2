/**
 * Test fakes of the API service's collaborators (only tests import this).
 *
 *   RecordingHttp      records every request and answers a scripted envelope
 *   RecordingUploader  records uploads and answers fixed addresses
 *   wireJson(value)    JSON text that keeps key order (undefined stays visible)
 */
import type { ApiHttp, ApiUploader } from './apiService';
import type { HttpRequestOptions, HttpResponse, RequestOptions } from './httpTypes';
import type { UploadedObject, UploadInput, UploadProgress } from './tencentCosUploader';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown> | undefined;
  readonly body: unknown;
  readonly options: RequestOptions | undefined;
}

export class RecordingHttp implements ApiHttp {
  readonly requests: RecordedRequest[] = [];
  /** The body every request is answered with; a function is called per request. */
  reply: unknown = { code: 0, message: 'success', data: null };

  private answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const body = typeof this.reply === 'function' ? (this.reply as (r: RecordedRequest) => unknown)(request) : this.reply;
    return Promise.resolve({ status: 200, data: body, headers: {}, requestOptions: {} as HttpRequestOptions });
  }

  get(path: string, params?: { queryParameters?: Record<string, unknown>; options?: RequestOptions }): Promise<HttpResponse> {
    return this.answer({ method: 'GET', path, query: params?.queryParameters, body: undefined, options: params?.options });
  }

  post(path: string, params?: { data?: unknown; options?: RequestOptions }): Promise<HttpResponse> {
    return this.answer({ method: 'POST', path, query: undefined, body: params?.data, options: params?.options });
  }

  put(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'PUT', path, query: undefined, body: data, options });
  }

  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'DELETE', path, query: undefined, body: undefined, options });
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }
}

export class RecordingUploader implements ApiUploader {
  readonly uploads: Array<{ directory: string | undefined; file: UploadInput }> = [];

  uploadFile(file: UploadInput, directory?: string, onProgress?: UploadProgress): Promise<string> {
    this.uploads.push({ directory, file });
    onProgress?.(1);
    return Promise.resolve(`https://cdn.example/${directory ?? 'image'}/f.png`);
  }

  uploadFileObject(file: UploadInput, directory?: string, onProgress?: UploadProgress): Promise<UploadedObject> {
    this.uploads.push({ directory, file });
    onProgress?.(1);
    return Promise.resolve({ objectKey: `${directory}/f.png`, url: `https://cdn.example/${directory}/f.png` });
  }
}

/** JSON text in key order; `undefined` (no query, no body) is written as such. */
export function wireJson(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}
