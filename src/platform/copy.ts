// The texts the device modules write: the phone's fallback name, the recorder's start failure.

export const PLATFORM_TEXTS = Object.freeze({
  /** The phone's name for its registration when the system gives no model. */
  androidPhone: 'Android 手机',
  /** A recording that could not start; the dictation says the same for its own start failure. */
  recorderStartFailed: '无法开始语音输入，请重试',
});
