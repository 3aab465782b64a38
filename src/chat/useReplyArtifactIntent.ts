import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  createReplyArtifacts,
  type ReplyArtifactIntent,
  type ReplyArtifactOptions,
} from './replyArtifactsPresenter';

export type {
  ReplyArtifactActions,
  ReplyArtifactFile,
  ReplyArtifactIntent,
  ReplyArtifactOptions,
} from './replyArtifactsPresenter';
export { artifactBinding, artifactOwnerKey } from './replyArtifactsPresenter';

/** The artifacts presenter of one chat screen, fed the latest options, and what it shows. */
export function useReplyArtifactIntent(options: ReplyArtifactOptions): ReplyArtifactIntent {
  const [presenter] = useState(() => createReplyArtifacts(options));
  // Before the screen paints, so a hidden or changed session never shows the last one's files.
  useLayoutEffect(() => presenter.update(options));
  useEffect(() => presenter.show(), [presenter]);
  return useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
}
