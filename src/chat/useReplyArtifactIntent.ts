import { usePresenter } from '../ui';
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
  return usePresenter(createReplyArtifacts, options)[0];
}
