export { authFailureCodes, authFailureNotice, describeAuthFailure } from './authFailure';
export type { AuthFailureCode, AuthFailureDescription } from './authFailure';
export { policyDocument, policyDocuments, policyParagraphs } from './policyDocuments';
export type { PolicyDocument, PolicyDocumentId } from './policyDocuments';
export { MAINLAND_PHONE_NOTICE, normalizeMainlandPhone } from './mainlandPhone';
export { PolicyDocumentModal } from './PolicyDocumentModal';
export { LoginForm } from './LoginForm';
export type { LoginFormProps } from './LoginForm';
