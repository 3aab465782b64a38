import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export type HistoryScrollViewProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  /** Asks the history to measure its rows again; only a page, which lays out rows lazily, needs it. */
  remeasureRows?: () => void;
};

/** The history's scroll view: on the phone the platform's own, whose events the viewport follows. */
export function HistoryScrollView({ remeasureRows: _unused, ...props }: HistoryScrollViewProps) {
  return <ScrollView {...props} />;
}
