import { APiUrls } from '../backend/ApplicationConfigration';
import { decodeObject, errorText, isSuccess } from '../backend/replies';
import type { FormFields, HttpReply, Transport } from '../backend/transport';
import { categoryModelFromJson, type CategoryModel } from './CategoryModel';
import { homeDataModelFromJson, type HomeDataModel } from './HomeDataModel';
import { tabItemModelFromJson, type TabItemModel } from './TabItemModel';

/** The outcome of one catalogue request; these requests never fail and never show anything themselves. */
export interface ApiResponse<T> {
  /** True only when the reply was read and its `status` was "1". */
  readonly success: boolean;
  /** "success", "failure" (read, but refused), or the text of the error that stopped the request. */
  readonly message: string;
  /** The record on success, the decoded reply on "failure", nothing after an error. */
  readonly data?: T | object;
}

let headers: Readonly<Record<string, string>> | undefined;

// The HTTP status is not looked at: any reply is read the same way.
async function request<T>(
  send: () => Promise<HttpReply>,
  read: (body: string) => T,
): Promise<ApiResponse<T>> {
  try {
    const { body } = await send();
    const reply = decodeObject(body);
    if (!isSuccess(reply)) return { success: false, message: 'failure', data: reply };
    return { success: true, message: 'success', data: read(body) };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

export const SA_API = {
  /** The tab list request's fixed headers, made once on first use. */
  get headers(): Readonly<Record<string, string>> {
    headers ??= Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' });
    return headers;
  },

  getTabItems(transport: Transport): Promise<ApiResponse<TabItemModel>> {
    return request(() => transport.get(APiUrls.TopBarMenu, SA_API.headers), tabItemModelFromJson);
  },

  homeDataUpAPI(transport: Transport, fields: FormFields): Promise<ApiResponse<HomeDataModel>> {
    return request(() => transport.postForm(APiUrls.Home, fields), homeDataModelFromJson);
  },

  categoryWiseDataUpAPI(transport: Transport, fields: FormFields): Promise<ApiResponse<CategoryModel>> {
    return request(() => transport.postForm(APiUrls.CategoryWiseData, fields), categoryModelFromJson);
  },
};
