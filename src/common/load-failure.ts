/** Why a screen's first load failed, in the words its failed state shows. */
export const NO_REPLY_TEXT = '网络不给力，请稍后重试'

/** The server's own reason for a refusal, else the network's. */
export function loadFailureText(reply: { msg?: unknown } | undefined): string {
  return typeof reply?.msg === 'string' && reply.msg.trim() ? reply.msg : NO_REPLY_TEXT
}
