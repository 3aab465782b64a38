// The Android project as the React Native command line sees it: found, named as the app registers
// itself, and linking every package of package.json that carries Android code.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cliConfig, root } from './androidProjectFiles';

/** The packages of package.json that ship an Android library for the app to link. */
function nativeDependencies(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) =>
    ['build.gradle', 'build.gradle.kts'].some((file) =>
      existsSync(join(root, 'node_modules', name, 'android', file)),
    ),
  );
}

const config = cliConfig();

describe('the Android project', () => {
  it('is found with the app id and its launcher activity', () => {
    expect(config.project.android).toMatchObject({
      sourceDir: join(root, 'android'),
      packageName: 'com.tavrin',
      applicationId: 'com.tavrin',
      mainActivity: '.MainActivity',
    });
  });

  it('autolinks every package of package.json that carries Android code', () => {
    const native = nativeDependencies();
    // The detection itself must see the app's known native packages, or the check proves nothing.
    expect(native).toEqual(
      expect.arrayContaining([
        'react-native-keychain',
        'react-native-camera-kit',
        'react-native-webview',
        'react-native-svg',
        'react-native-safe-area-context',
        '@react-native-clipboard/clipboard',
        'react-native-get-random-values',
        '@react-native-documents/picker',
        '@react-native-documents/viewer',
        'react-native-image-picker',
        '@bam.tech/react-native-image-resizer',
        '@dr.pogodin/react-native-fs',
        'react-native-audio-api',
      ]),
    );
    const unlinked = native.filter((name) => {
      const android = config.dependencies[name]?.platforms.android;
      return !android || !android.packageImportPath || !existsSync(android.sourceDir);
    });
    expect(unlinked).toEqual([]);
  });

  it('registers under the name the entry uses and shows the display name', () => {
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
      name: string;
      displayName: string;
    };
    const main = join(root, 'android', 'app', 'src', 'main');
    const activity = readFileSync(join(main, 'java', 'com', 'tavrin', 'MainActivity.kt'), 'utf8');
    expect(activity).toContain(`getMainComponentName(): String = "${app.name}"`);
    const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="app_name">${app.displayName}</string>`);
  });
});
