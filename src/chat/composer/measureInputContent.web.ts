import type { TextInput } from 'react-native';

/**
 * A browser text area reports a content height no lower than its own height, and nothing at all
 * when its value is set from outside, so the input would never shrink: its text's height is read
 * with the area collapsed for a moment.
 */
export function measureInputContent(input: TextInput | null): number | null {
  const area = input as unknown as HTMLTextAreaElement | null;
  if (area === null || typeof area.scrollHeight !== 'number') return null;
  const height = area.style.height;
  area.style.height = '0px';
  const content = area.scrollHeight;
  area.style.height = height;
  return content;
}
