/** The toast of a tap whose request got no reply (no network, no service). */
export const NO_REPLY_TOAST = '网络连接失败，请稍后再试';
