/** Rows that no page calls: the app reaches the upload and version paths directly (App.ts). */
import { call, draft, getCall } from './define'

export const common = {
  /** A multipart upload (field `file`), which `uploadFile` sends; a JSON call to it is refused. */
  upload: call('/api/common/upload'),
  compareVersion: call('/api/user/compareVersion'),
  // No call of the service answers at this path.
  postMenu: draft('/ebapi/public_api/index'),
  /** The one GET: its single argument is the request's options, not data. */
  getMenu: getCall('/ebapi/public_api/index'),
}
