import { usePresenter } from '../../ui';
import {
  createReplyArtifacts,
  type ReplyArtifactsSnapshot,
  type ReplyArtifactOptions,
} from './replyArtifactsPresenter';

export type {
  ReplyArtifactActions,
  ReplyArtifactFile,
  ReplyArtifactsSnapshot,
  ReplyArtifactOptions,
} from './replyArtifactsPresenter';
export { artifactBinding, artifactOwnerKey } from './replyArtifactsPresenter';

/** The artifacts presenter of one chat screen, fed the latest options, and what it shows. */
export function useReplyArtifactIntent(options: ReplyArtifactOptions): ReplyArtifactsSnapshot {
  return usePresenter(createReplyArtifacts, options)[0];
}
