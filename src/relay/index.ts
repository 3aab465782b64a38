export { V7Error } from './v7Error';
export type { V7ErrorDomain } from './v7Error';
