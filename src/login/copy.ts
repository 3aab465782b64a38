// The sign-in screen's texts.

export const LOGIN_TEXTS = Object.freeze({
  userAgreement: '用户服务协议',
  privacyPolicy: '隐私政策',
  authorizationExpired: '登录验证已过期，请重新发送验证码或登录',
});
