/** The common family: banners and picture uploads. */
import type { ApiReply, RowsReply } from './api'
// The build's config loads this file through the first requests: its runtime import names its file.
import { defineEndpoint, defineUpload, sentAs } from './endpoint.ts'

export interface GetBannerListFields {
  /** The banner place, 10 to 21. */
  position: string | number
}

export interface Banner {
  img: string
  /** What a tap opens: 0 picture, 1 goods, 2 article, 3 picture only, 4 category, 5 activity, 6 article with goods. */
  type: number
  /** The id it opens; for type 6 "articleId,goodsId". */
  jump_id: string
  name: string
}

/** No banner in that place: code 0 "暂无广告" with an empty `list`. */
export type GetBannerListReply = RowsReply<'list', Banner>

/** Multipart: the picture (PNG, JPG, GIF or WebP, at most 5 MB) under UPLOAD_IMAGE_FILE_FIELD. */
export const UPLOAD_IMAGE_FILE_FIELD = 'img'

/** The chat sends the size it shows the picture at; the server keeps the picture as sent. */
export interface UploadImageFileFields {
  width?: string | number
  height?: string | number
}

/** The stored picture's path ("/uploads/…"). */
export interface UploadImageFileReply extends ApiReply {
  data: string
}

// ---- endpoints ----

export const GET_BANNER_LIST = defineEndpoint<GetBannerListFields, GetBannerListReply>({ path: '/apis/common/getBannerList', method: 'POST', transport: 'helper' })
/** The service entry screens and the boarding list send the same request directly. */
export const GET_BANNER_LIST_DIRECT = sentAs(GET_BANNER_LIST, 'direct')
export const UPLOAD_IMAGE_FILE = defineUpload<UploadImageFileFields, UploadImageFileReply>({ path: '/apis/common/upLoadImageFile', file: UPLOAD_IMAGE_FILE_FIELD })
