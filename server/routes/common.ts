import { GET_BANNER_LIST, UPLOAD_IMAGE_FILE, type GetBannerListReply, type UploadImageFileReply } from '../../contracts/common'
import { bannersOf } from '../db/modules/catalogue'
import { endpoint } from '../lib/endpoint'
import { rowsReply } from '../lib/lists'
import { ok } from '../lib/reply'

/** Banners and picture uploads. */
export const commonEndpoints = [
  endpoint({
    api: GET_BANNER_LIST,
    user: 'none',
    handler: ({ db, fields }) =>
      rowsReply('list', bannersOf(db, fields.int('position', '广告位参数有误')), '暂无广告') satisfies GetBannerListReply,
  }),

  // The app sends no user id: the picture is the session's user's, within that user's quota.
  endpoint({
    api: UPLOAD_IMAGE_FILE,
    user: 'session',
    handler: ({ storeUpload }) => ok({ data: storeUpload() }, '上传成功') satisfies UploadImageFileReply,
  }),
]
