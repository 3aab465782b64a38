import type { ViewProps } from 'react-native';

/**
 * The props that take a view that is not shown out of the screen reader's tree and, since a page's
 * Tab key would still stop inside it, out of the focus order: an inert view takes no focus.
 */
export function hiddenViewProps(hidden: boolean): ViewProps {
  // Not a prop of a phone's view: react-native-web hands it on to the element.
  const inert = { inert: hidden };
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
    ...inert,
  };
}
