/** What WeChat login and its authorisation sheet share. */
export interface WechatProfile {
  openId: string
  nickName: string
  avatarUrl: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
}

export interface WechatAuthorisation {
  code: string
  userInfo: WechatProfile
}

export interface WechatFailure {
  errMsg: string
}
