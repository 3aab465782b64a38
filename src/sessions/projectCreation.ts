import { copyFor } from './failureCopy';

/** The most code points of a new project's name that the field keeps. */
export const PROJECT_NAME_CODE_POINTS = 80;
/** The field also refuses input longer than this many UTF-16 units. */
export const PROJECT_NAME_INPUT_UNITS = 160;

/** The typed name cut to its first 80 code points, so a character beyond the basic plane counts once. */
export function keptProjectName(text: string): string {
  const points = Array.from(text);
  return points.length <= PROJECT_NAME_CODE_POINTS
    ? text
    : points.slice(0, PROJECT_NAME_CODE_POINTS).join('');
}

export const PROJECT_CREATION_FAILURE_COPY = {
  unsupported_operation: '这台电脑暂不支持新建项目，请更新电脑端',
  invalid_request: '请使用有效的项目名称，不要包含路径或特殊文件名字符',
  storage_unavailable: '电脑暂时无法保存项目，请稍后重试',
  qualification_ended: '电脑授权已解除，请重新连接',
} as const satisfies Record<string, string>;

/** A repeat is safe: the controller reuses the creation while context and name stay the same. */
export const PROJECT_CREATION_FALLBACK_COPY = '创建结果暂未确认，请重试；不会重复创建同一个项目';

export function projectCreationFailureCopy(failure: unknown): string {
  return copyFor(PROJECT_CREATION_FAILURE_COPY, PROJECT_CREATION_FALLBACK_COPY, failure);
}
