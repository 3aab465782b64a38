/** Raw request texts are code: they take the same face, Chinese included. */
export { codeFamily } from '../../markdown';
