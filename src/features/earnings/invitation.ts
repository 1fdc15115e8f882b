/**
 * The invitation screen's dealings with the server and the phone: the friends invited, the
 * user's code and QR picture, binding an inviter, and copying, saving and sharing.
 */
import { ref } from 'vue'
import type { Loose } from '@contracts/api'
import {
  BIND_PARENT,
  GET_CHILD_LIST,
  INVITE_FRIENDS,
  invitationLink,
  type InviteFriendsReply,
  type ReferralSummary,
} from '@contracts/wallet'
import type { UserId } from '@/common/common'
import { apiUrl } from '@/common/config'
import { replyMessage } from '@/common/form'
import { call, isOk } from '@/common/request'
import { toast } from '@/common/toast'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { setClipboardData } from '@/platform/clipboard'
import { download } from '@/platform/http'
import { share, type WechatScene } from '@/platform/share'

export const SHARE_TITLE = 'Lumora'
export const SHARE_SUMMARY = '我正在使用Lumoraapp，赶紧跟我一起来体验！'
export const SHARE_PICTURE = '/static/images/tabbar/logo.png'

export function useInvitation() {
  /** The friends invited; null until a reply with code 1, and after any other. */
  const my_list = ref<Loose<ReferralSummary> | null>(null)
  /** True after a referral reply whose code is not 1: the empty state shows. */
  const isLoading = ref(false)
  const my_friends = ref<Loose<InviteFriendsReply> | null>(null)

  async function my_inivitation(user_id: UserId | -1) {
    const posted = await call(GET_CHILD_LIST, { user_id })
    if (!posted.reply) return
    const ok = isOk(posted.reply) && typeof posted.reply.data === 'object' && posted.reply.data !== null
    my_list.value = ok ? (posted.reply.data as Loose<ReferralSummary>) : null
    isLoading.value = !ok
  }

  async function invite_friends(user_id: UserId | -1) {
    const posted = await call(INVITE_FRIENDS, { user_id })
    if (posted.reply && isOk(posted.reply)) my_friends.value = posted.reply as Loose<InviteFriendsReply>
  }

  const code = () => String(my_friends.value?.data?.user_sn ?? '')
  const qrPicture = () => (my_friends.value?.img ? apiUrl + my_friends.value.img : '')

  /** Binds the inviter of the typed code; an empty field is not sent. */
  async function sure(user_id: UserId | -1, parent_sn: string) {
    if (parent_sn.trim() === '') return toast('请输入邀请码')
    const posted = await call(BIND_PARENT, { user_id, parent_sn })
    toast(replyMessage(posted))
  }

  async function copy() {
    if (!code()) return
    if (!(await setClipboardData(code()))) toast('复制失败，请长按邀请码复制')
  }

  /** Downloads the QR picture and saves it; only a download answered 200 is saved. */
  async function pic_copy() {
    const url = qrPicture()
    if (!url) return
    let picture: Blob
    try {
      const res = await download(url)
      if (res.statusCode !== 200) return
      picture = res.blob
    } catch {
      return
    }
    try {
      await saveImageToPhotosAlbum(picture, `邀请码-${code()}.png`)
      toast('图片下载成功')
    } catch {
      toast('图片下载失败')
    }
  }

  async function wx_haoyou(scene: WechatScene, userSn: string) {
    try {
      const outcome = await share({
        provider: 'weixin',
        scene,
        type: 0,
        href: invitationLink(apiUrl, userSn),
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        imageUrl: SHARE_PICTURE,
      })
      if (outcome === 'shared') toast('分享成功')
    } catch {
      // A cancelled or failed share says nothing.
    }
  }

  return { my_list, isLoading, my_friends, code, qrPicture, my_inivitation, invite_friends, sure, copy, pic_copy, wx_haoyou }
}
