import { readingHeadingFamily } from '../ui';

/** The family of reading text and headings on this platform. */
export const readingFamily = readingHeadingFamily;
