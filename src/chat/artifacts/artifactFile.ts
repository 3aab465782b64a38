// The artifact opened on screen: its phase, progress and what the phone made of it.

import { CHAT_TEXTS } from '../shared/copy';
import { ARTIFACT_TEXTS } from './copy';

export interface ReplyArtifactFile {
  readonly artifactId: string;
  readonly phase: 'reading' | 'saved' | 'preview' | 'failed';
  readonly written: number;
  readonly total: number;
  readonly handle?: string;
  readonly uri?: string;
  readonly documentUri?: string;
  readonly text?: string;
  readonly notice?: string;
  /** The open that failed was a text preview: saving the file is still offered. */
  readonly previewFailed?: boolean;
}

export const IMAGE_FAILED = ARTIFACT_TEXTS.imageFailed;

/** What the phone said when asked to hand a saved file to another app. */
export const openedNotice = (answer: string) =>
  answer === 'no_handler' ? CHAT_TEXTS.noHandler : CHAT_TEXTS.savedOpenRequested;
