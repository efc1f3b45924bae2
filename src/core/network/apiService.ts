/**
 * The one place where features reach backend endpoints: one method per endpoint.
 *
 *   ApiService.instance     the shared, stateless service
 *   getClientConfig()       GET halcyra/app-config/client (no authorization)
 *   uploadFile / updateAvatar   cloud-storage uploads, answered as envelopes
 *   asStringMap / asMapList     the service's lenient readers
 *
 * Every method sends one request through `HttpClient` and returns an
 * `ApiResponse`; business codes stay in the envelope for the caller, and
 * transport failures reach the caller as the HTTP layer's failure with its
 * localized text. Nothing here catches.
 */
import { isMap } from '../../models/json';
import type { JsonMap } from '../../models/json';
import { ApiResponse } from './apiResponse';
import { HttpClient } from './httpClient';
import { TencentCosUploader } from './tencentCosUploader';
import type { UploadInput, UploadProgress } from './tencentCosUploader';

/** A JSON object as a map with text keys; anything else an empty map. */
export function asStringMap(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) out[String(k)] = v;
  return out;
}

/** The object elements of a JSON array as maps; anything else an empty list. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map(asStringMap) : [];
}

export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  static resetForTests(service?: ApiService): ApiService {
    ApiService._instance = service ?? new ApiService();
    return ApiService._instance;
  }

  /** The client configuration; works signed out. A present non-object `data` reads as {}. */
  async getClientConfig(): Promise<ApiResponse<JsonMap>> {
    const reply = await HttpClient.instance.get('halcyra/app-config/client', { options: { extra: { skipAuth: true } } });
    return ApiResponse.fromResponse(reply, asStringMap);
  }

  /** Uploads a file under a storage directory (default "image"); data is the public address. */
  async uploadFile(file: UploadInput, directory = 'image', onProgress?: UploadProgress): Promise<ApiResponse<string>> {
    const url = await TencentCosUploader.instance.uploadFile(file, directory, onProgress);
    return new ApiResponse<string>({ code: 0, message: 'success', data: url });
  }

  /** Uploads a profile photo under the "avatar" directory. */
  updateAvatar(file: UploadInput, onProgress?: UploadProgress): Promise<ApiResponse<string>> {
    return this.uploadFile(file, 'avatar', onProgress);
  }
}
