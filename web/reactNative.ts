// What the app imports as `react-native` in a browser: react-native-web, plus the two codegen
// entry points that native libraries reach for at load time and that a page has no use for.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`${name} is not available in a browser`);
  },
};

/** A native component is never drawn in a page; its name stands in for it, as on native. */
export function codegenNativeComponent(name: string): string {
  return name;
}

// Named here, it takes the place of react-native-web's own in the export above.
export { Modal } from './backModal';
