export { V7Error } from './V7Error';
export type { V7ErrorDomain } from './V7Error';
