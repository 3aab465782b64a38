// The app's five legal documents, carried as data so they can be read before sign-in and offline.

import { policyDigests } from './policyDigests';
import { collectionListText } from './policyTexts/collectionList';
import { privacyPolicyText } from './policyTexts/privacyPolicy';
import { privacySummaryText } from './policyTexts/privacySummary';
import { sharingListText } from './policyTexts/sharingList';
import { userAgreementText } from './policyTexts/userAgreement';
import { LOGIN_TEXTS } from './copy';

export interface PolicyDocument {
  /** "1" to "5", the position in the list. */
  readonly id: string;
  readonly title: string;
  /** Name of the source text file the document was taken from. */
  readonly source: string;
  /** SHA-256 of the UTF-8 `text`, lowercase hexadecimal; `scripts/policyDigests.ts` writes it. */
  readonly sha256: string;
  /** Lines split by a line break, paragraphs by a blank line, one line break at the end. */
  readonly text: string;
}

const entries = [
  ['1', LOGIN_TEXTS.userAgreement, userAgreementText],
  ['2', LOGIN_TEXTS.privacyPolicy, privacyPolicyText],
  ['3', LOGIN_TEXTS.privacySummary, privacySummaryText],
  ['4', LOGIN_TEXTS.collectionList, collectionListText],
  ['5', LOGIN_TEXTS.sharingList, sharingListText],
] as const;

export const policyDocuments: readonly PolicyDocument[] = Object.freeze(
  entries.map(([id, title, text]) =>
    Object.freeze({
      id,
      title,
      source: `0${id}-Tavrin${title}.txt`,
      sha256: policyDigests[id],
      text,
    }),
  ),
);

/** The document at that list position ("1" to "5"). */
export function policyDocument(id: PolicyDocumentId): PolicyDocument {
  const found = policyDocuments.find((document) => document.id === id);
  if (found === undefined) throw new Error(`policy document ${id} missing`);
  return found;
}

export type PolicyDocumentId = (typeof entries)[number][0];

// A blank line may hold spaces, and several in a row separate like one.
const PARAGRAPH_BREAK = /\n\s*\n/;

/** The paragraphs a reader shows, each trimmed. */
export function policyParagraphs(text: string): string[] {
  return text.split(PARAGRAPH_BREAK).map((piece) => piece.trim());
}
