// The chat's one copy table for the codes the parity runtime and the send-readiness test report.
// Codes are looked up in a map, so a code from the PC such as "constructor" gets the fallback.

import { CHAT_TEXTS } from './copy';

export const PARITY_ERROR_COPY: ReadonlyMap<string, string> = new Map([
  ['config_conflict', '电脑上的设置已变化，已重新读取，请查看后再选择'],
  ['configuration_unconfirmed', '请在会话设置中确认模型和审批方式'],
  ['session_sync_pending', '会话尚未同步完成，发送暂不可用'],
  ['pc_clock_unconfirmed', '电脑运行状态尚未确认，请重新读取后发送'],
  ['model_unavailable', '所选模型当前不可用，请重新读取模型列表'],
  ['capability_unconfirmed', '当前模型与权限尚未确认，请重新读取能力'],
  ['upload_expired', '这个上传已过期，请移除后重新选择，正文会保留'],
  ['upload_limit_exceeded', '附件超过电脑公布的数量或大小限制'],
  ['attachment_in_use', '附件正在处理或已被原发送引用，请先查询原操作'],
  ['attachment_busy', '请等待当前附件处理完成'],
  ['attachment_cancel_pending', '正在取消附件，等待电脑确认'],
  ['attachment_selection_limit', '一次最多选择 8 个附件，请减少选择后重试'],
  ['attachment_file_too_large', '文件超过单文件大小限制'],
  ['attachment_file_io_failed', '文件无法读取，或大小超过当前附件限制，请检查文件后重新选择'],
  ['attachment_picker_unavailable', '无法打开系统文件选择器，请重试'],
  ['attachment_picker_busy', '系统文件选择器正在使用，请先完成当前选择'],
  ['attachment_source_unavailable', '这个文件暂时无法读取，请重新选择'],
  ['stale_generation', '连接已变化，原附件已保留，请移除后重新选择'],
  ['draft_changed', '草稿已修改，请重新发送'],
  ['attachment_recovery_timeout', '重新连接超时，请连接后重新选择附件'],
  ['attachment_changed', '消息内容或附件已变化，请重新选择这条消息的附件'],
  ['attachment_unavailable', '附件尚未就绪，请查询或处理失败项'],
  ['qualification_ended', '控制权限已变化，请重新连接后操作'],
  ['camera_permission_denied', '请在系统设置中允许 Tavrin 使用相机'],
  ['camera_unavailable', '当前设备无法使用相机'],
  ['library_image_format', '资料库图片目前支持 PNG 和 JPEG，请选择其他图片'],
  ['library_selection_expired', '资料已更新或选择已过期，请移除后重新选择'],
  ['busy', CHAT_TEXTS.pcBusy],
  ['connection_not_ready', '请先连接电脑'],
  ['unsupported_media_type', '此文件类型暂不支持'],
]);

export const DEFAULT_PARITY_FALLBACK = '操作未完成，原草稿已保留，请重试或重新读取';

export function parityErrorCopy(code: string, fallback = DEFAULT_PARITY_FALLBACK): string {
  return PARITY_ERROR_COPY.get(code) ?? fallback;
}

/** The code to look up for a caught failure: its message, or the empty code for a non-error. */
export function failureCode(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
