import type { TextInput } from 'react-native';

/**
 * The height of the input's text as laid out now, where the platform does not report it by
 * itself. A phone reports every change of content size, shrinking included, so nothing is
 * measured here.
 */
export function measureInputContent(_input: TextInput | null): number | null {
  return null;
}
