// The Hermes benchmark's bundle: the app's Metro configuration with React Native itself left out.
// The cases reach the platform ports only through the relay, and the one port there that loads
// the toolkit (the back key) does so on first use, which no case makes; bundled, React Native
// would set up its native environment first, which a bare VM does not have.
import { URL, fileURLToPath } from 'node:url';
import metroConfig from '@react-native/metro-config';
import app from '../metro.config.js';

const standIn = fileURLToPath(new URL('./hermesReactNative.ts', import.meta.url));

export default metroConfig.mergeConfig(app, {
  resolver: {
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'react-native'
        ? { type: 'sourceFile', filePath: standIn }
        : context.resolveRequest(context, moduleName, platform),
  },
});
