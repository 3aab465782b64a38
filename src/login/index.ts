export { describeAuthFailure } from './authFailure';
export { policyDocuments, policyParagraphs } from './policyDocuments';
export type { PolicyDocument } from './policyDocuments';
export { LoginForm } from './LoginForm';
