// The library browser's texts for what went wrong: codes never reach the user, each one has a line
// and everything else the fallback.

import { PcRequestError } from '../protocol';
import { SAVED_FILE_TEXTS } from './copy';

export const codeOf = (error: unknown): string =>
  error instanceof PcRequestError ? error.code : 'library_file_io_failed';

const FAILURE_LINES: Readonly<Record<string, string>> = {
  snapshot_expired: '资料已变化或分页已过期，请刷新目录',
  preview_unavailable: '此文件无法在手机预览，可下载后打开',
};
const FAILURE_FALLBACK = '读取失败，请重试';

export const libraryFailureLine = (error: unknown): string =>
  FAILURE_LINES[codeOf(error)] ?? FAILURE_FALLBACK;

export const CONNECTION_CHANGED_NOTICE = '连接已更新，读取已停止，可重新读取';
export const CONNECTION_CHANGED_LINE = '连接已更新，读取未完成，请重试';
export const CANCELLED_NOTICE = '已取消';
export const OPEN_FAILED = '文件打开失败，请重试';
export const IMAGE_UNSHOWN = '图片已保存，但无法在手机预览，可用其他应用打开';
export const SAVED_NOTICE = SAVED_FILE_TEXTS.saved;
export const SYSTEM_READER_NOTICE = SAVED_FILE_TEXTS.systemReader;
export const SELECTION_FAILED = '未能添加此文件，请重试';

/** The notice of a hand-over to another app; only an answer naming a hand-over confirms it. */
export function handOverNotice(result: unknown): string | null {
  if (result === 'no_handler') return SAVED_FILE_TEXTS.noHandler;
  return typeof result === 'string' && result !== '' ? '已保存，已交给其他应用' : null;
}
