/** Rows that no page calls: the app reaches the upload and version paths directly (App.ts). */
import { draft, getCall } from './define'

export const common = {
  upload: draft('/api/common/upload'),
  compareVersion: draft('/api/user/compareVersion'),
  postMenu: draft('/ebapi/public_api/index'),
  /** The one GET: its single argument is the request's options, not data. */
  getMenu: getCall('/ebapi/public_api/index'),
}
