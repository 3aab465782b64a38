// The dictation's texts: every way a dictation can end badly, with the one text the user sees
// for it.

import { PLATFORM_TEXTS } from '../platform';

export const VOICE_FAILURE_TEXTS = {
  // Voice input
  signed_out: '请先登录后使用语音输入',
  microphone_refused: '请在系统设置中允许麦克风，再使用语音输入',
  recorder_missing: '当前安装包不支持语音录音，请更新应用',
  start_failed: PLATFORM_TEXTS.recorderStartFailed,
  // Speech service: ticket
  connect_failed: '无法连接语音服务，请检查网络后重试',
  ticket_unauthorized: '登录已失效，请重新登录后使用语音输入',
  ticket_forbidden: '当前账号暂无语音服务权限',
  service_busy: '语音服务繁忙，请稍后重试',
  service_unavailable: '语音服务暂不可用，请稍后重试',
  ticket_invalid: '语音服务返回异常，请稍后重试',
  // Speech service: stream
  message_invalid: '语音服务返回异常，请重试',
  recognition_unavailable: '语音识别暂不可用，请重试',
  connection_lost: '语音连接已断开，请重新录音',
  chunk_invalid: '录音格式不正确，请重新录音',
  send_congested: '网络发送过慢，请重新录音',
  result_timeout: '等待识别结果超时，请重新录音',
  cancelled: '录音已取消',
} as const;
