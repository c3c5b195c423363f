import { endpoints } from '../../protocol/endpoints';
import { APiUrls } from '../backend/ApplicationConfigration';
import { decodeObject, errorText, isSuccess, type JsonObject } from '../backend/replies';
import type { FormFields, HttpReply, Transport } from '../backend/transport';
import { CategoryModel } from './CategoryModel';
import { HomeDataModel } from './HomeDataModel';
import { TabItemModel } from './TabItemModel';

/** The outcome of one catalogue request; these requests never fail and never show anything themselves. */
export type ApiResponse<T> =
  /** The reply was read and its `status` was "1". */
  | { readonly success: true; readonly message: 'success'; readonly data: T }
  /** The reply was read but refused; `data` is the decoded reply. */
  | { readonly success: false; readonly message: 'failure'; readonly data: JsonObject }
  /** The text of the error that stopped the request. */
  | { readonly success: false; readonly message: string; readonly data?: undefined };

let headers: Readonly<Record<string, string>> | undefined;

// The HTTP status is not looked at: any reply is read the same way.
async function request<T>(
  send: () => Promise<HttpReply>,
  read: (reply: JsonObject) => T,
): Promise<ApiResponse<T>> {
  try {
    const reply = decodeObject((await send()).body);
    if (!isSuccess(reply)) return { success: false, message: 'failure', data: reply };
    return { success: true, message: 'success', data: read(reply) };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

export const SA_API = {
  /** The tab list request's fixed headers, made once on first use. */
  get headers(): Readonly<Record<string, string>> {
    headers ??= Object.freeze({ ...endpoints.tabs.headers });
    return headers;
  },

  getTabItems(transport: Transport): Promise<ApiResponse<TabItemModel>> {
    return request(() => transport.get(APiUrls.TopBarMenu, SA_API.headers), TabItemModel.fromJson);
  },

  homeDataUpAPI(transport: Transport, fields: FormFields): Promise<ApiResponse<HomeDataModel>> {
    return request(() => transport.postForm(APiUrls.Home, fields), HomeDataModel.fromJson);
  },

  categoryWiseDataUpAPI(transport: Transport, fields: FormFields): Promise<ApiResponse<CategoryModel>> {
    return request(() => transport.postForm(APiUrls.CategoryWiseData, fields), CategoryModel.fromJson);
  },
};
