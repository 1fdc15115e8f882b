/**
 * The picture list of a form that carries a few pictures (a refund's evidence, a review's
 * photos, a post's pictures): the picker offers as many pictures as slots remain, each
 * picked picture is uploaded, and each stored path is appended as its reply arrives. The
 * limit counts the pictures held and those still on their way, so fast taps never bring a
 * form past it.
 */
import { readonly, ref } from 'vue'
import { UPLOAD_IMAGE_FILE, type UploadImageFileFields } from '@contracts/common'
import { showModal } from '@/platform/feedback'
import { chooseImages } from '@/platform/media'
import { isOk } from './request'
import { toast } from './toast'
import { uploadPicture } from './upload-picture'

export const MAX_PICTURES = 3

/** What the user reads when an upload got no readable reply. */
export const UPLOAD_NO_REPLY = '图片上传失败，请检查网络后重试'
/** What the user reads when a reply claims success but names no picture of ours. */
export const UPLOAD_REFUSED = '图片上传失败，请重试'

/**
 * A path this server stored an upload under ("/uploads/2026/ab….png"). Anything else (a
 * full address, another folder, an error text under `data`) is never kept as a picture.
 */
export function isUploadedPath(value: unknown): value is string {
  return typeof value === 'string' && /^\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/i.test(value)
}

export interface PictureUploadOptions {
  /** The most pictures the form holds; 3 by default. */
  limit?: number
  /** Form fields sent with each picture. */
  formData?: UploadImageFileFields
  /** Uploads the pictures of a pick one after another, so the stored paths keep the pick's order. */
  sequential?: boolean
}

export function usePictureUpload(options: PictureUploadOptions = {}) {
  const limit = options.limit ?? MAX_PICTURES
  /** The stored paths, in the order their replies arrived. */
  const imageList = ref<string[]>([])
  /** Pictures sent and not answered yet. */
  const uploading = ref(0)
  const freeSlots = () => limit - imageList.value.length - uploading.value

  /** The limit dialog: whichever button closes it, nothing follows. */
  function isFullImg(): void {
    void showModal({ content: `已经有${limit}张图片了` })
  }

  /** Uploads one picture whose slot is already counted in `uploading`, and frees the slot. */
  async function send(file: File): Promise<void> {
    const reply = await uploadPicture(UPLOAD_IMAGE_FILE, file, options.formData)
    uploading.value--
    if (!reply) toast(UPLOAD_NO_REPLY)
    else if (!isOk(reply)) toast(reply.msg || UPLOAD_REFUSED)
    else if (!isUploadedPath(reply.data)) toast(UPLOAD_REFUSED)
    else imageList.value.push(reply.data)
  }

  /** The picture button: the limit dialog once every slot is taken, else a pick and its uploads. */
  async function file_img(): Promise<void> {
    if (freeSlots() <= 0) {
      isFullImg()
      return
    }
    const files = (await chooseImages({ count: freeSlots(), sourceType: ['camera', 'album'] })).slice(0, Math.max(0, freeSlots()))
    // Every picture of the pick holds its slot from now on, also while it waits its turn.
    uploading.value += files.length
    if (options.sequential) {
      for (const file of files) await send(file)
    } else {
      await Promise.all(files.map(send))
    }
  }

  /** Takes a stored picture off the form; the file stays on the server. */
  function deleteImage(index: number): void {
    imageList.value.splice(index, 1)
  }

  /** The held paths joined for sending: no separator at the end, an empty text for none. */
  const joined = (separator = ',') => imageList.value.join(separator)

  return { imageList: readonly(imageList), uploading: readonly(uploading), file_img, deleteImage, isFullImg, joined }
}
