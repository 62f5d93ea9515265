/** The picture of a person without an avatar of their own. */
export const DEFAULT_AVATAR = '../../assets/icon/testAvatar.png';

/** A list request that got no answer. */
export const NETWORK_FAILURE_TEXT = '网络链接失败,请稍后重试！';
