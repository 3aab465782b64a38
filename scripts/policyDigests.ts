/**
 * Writes `src/login/policyDigests.ts`, the SHA-256 of each policy document's text. Run after editing
 * a text: `npx tsx scripts/policyDigests.ts`. A test fails while a digest is out of date.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sha256Hex, utf8Encode } from '../src/protocol';
import { policyDocuments } from '../src/login/policyDocuments';

const rows = policyDocuments
  .map((document) => `  '${document.id}': '${sha256Hex(utf8Encode(document.text))}',`)
  .join('\n');

const source = `// Written by scripts/policyDigests.ts from the policy texts; do not edit by hand.
export const policyDigests = {
${rows}
} as const;
`;

writeFileSync(join(__dirname, '..', 'src', 'login', 'policyDigests.ts'), source);
