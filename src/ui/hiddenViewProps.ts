import type { ViewProps } from 'react-native';

/**
 * The props that take a view that is not shown out of the screen reader's tree, so that its
 * controls take no reader focus. A page also needs it out of the Tab key's order: see the `.web`
 * counterpart.
 */
export function hiddenViewProps(hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
  };
}
