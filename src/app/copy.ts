// The texts the composition root writes itself; the demo's live in its own texts.

export const APP_TEXTS = Object.freeze({
  signInForVoice: '请重新登录后使用语音输入',
});
