export { DemoWorkspace } from './DemoWorkspace';
