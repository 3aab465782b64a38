// What a release of the Android app ships, read from the project's files and the linked libraries'
// manifests, since no Android toolchain runs here: its signing key, what leaves the phone in a
// backup or transfer, the merged permissions and file providers, and R8 with its keep rules.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SAVED_FILES_FOLDER } from '../../src/platform';
import {
  appDir,
  appMain,
  attribute,
  children,
  cliConfig,
  libraryManifests,
  mergedManifest,
  readXml,
  resourcePath,
  root,
} from './androidProjectFiles';

/**
 * Everything here is read once while the module loads, before any test is registered, so an
 * unreadable manifest or Gradle file fails the whole suite instead of a single test.
 */
const config = cliConfig();
const libraries = libraryManifests(config);
const manifest = readXml(join(appMain, 'AndroidManifest.xml'), 'manifest');
/**
 * A manifest without an application element becomes an empty object.
 */
const application = children(manifest, 'application')[0] ?? {};
const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');

/** The body of the first `name { … }` block inside `text`, braces balanced. */
function block(text: string, name: string): string {
  // The word boundary keeps `release` from matching inside a longer name, and the brace must
  // follow the name directly, so `releaseSigning.x` or `signingConfigs.release` alone does not
  // count as a block. Only the first match is used, which is why callers narrow the text from the
  // outside in.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (start === null) throw new Error(`no ${name} block`);
  let depth = 0;
  // The scan starts on the opening brace itself, the last character of the match, so depth is 1
  // after the first step. For `debug { a { } }` it runs 1, 2, 1, 0, and the 0 marks the end of the
  // outer block.
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    // The decrement runs only when the character is a closing brace, because `&&` stops before it
    // otherwise. The returned slice leaves out both outer braces.
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`unbalanced ${name} block`);
}

describe('the release signing', () => {
  // Both `signingConfigs` and `buildTypes` hold a block named `release`, so each is cut out of its
  // own parent first; searching the whole file would return whichever comes first.
  const signing = block(block(gradle, 'android'), 'signingConfigs');
  const release = block(block(block(gradle, 'android'), 'buildTypes'), 'release');
  const names = [
    'TAVRIN_RELEASE_STORE_FILE',
    'TAVRIN_RELEASE_STORE_PASSWORD',
    'TAVRIN_RELEASE_KEY_ALIAS',
    'TAVRIN_RELEASE_KEY_PASSWORD',
  ];

  it('signs the release with its own key, read from Gradle properties or the environment', () => {
    expect(release).toMatch(/signingConfig\s+signingConfigs\.release\b/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The Gradle property wins and the environment is the fallback. Groovy's `?:` also falls
    // through on an empty property, not just on a missing one.
    expect(gradle).toMatch(/project\.findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/);
    const own = block(signing, 'release');
    // Each name has to appear twice in different roles: quoted, where the script looks it up, and
    // as a `releaseSigning` member inside the release signing block.
    for (const name of names) {
      expect(gradle).toContain(`'${name}'`);
      expect(own).toContain(`releaseSigning.${name}`);
    }
    // No password or key file of the release is written in the project.
    expect(own).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    // A quoted path right after `file(` would be a literal; a reference such as `releaseSigning.X`
    // passes.
    expect(own).not.toMatch(/storeFile\s+file\(\s*['"]/);
  });

  it('stops a release build without the key, naming what is missing', () => {
    expect(gradle).toMatch(/gradle\.taskGraph\.whenReady/);
    expect(gradle).toMatch(/throw new GradleException\(\s*"The release build has no signing key/);
    expect(gradle).toContain('missingReleaseSigning.join');
  });

  it('keeps the template key for debug builds and commits no other key', () => {
    expect(block(signing, 'debug')).toMatch(/storeFile file\('debug\.keystore'\)/);
    expect(block(block(block(gradle, 'android'), 'buildTypes'), 'debug')).toMatch(
      /signingConfig\s+signingConfigs\.debug\b/,
    );
    // Git lists tracked files only, so a keystore lying untracked in a working copy does not fail
    // the test. Paths come back relative to the project root, and the empty string after the last
    // newline is dropped by the extension filter.
    const tracked = execFileSync('git', ['ls-files', '--', 'android'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((path) => /\.(keystore|jks|p12|pfx)$/i.test(path));
    expect(tracked).toEqual(['android/app/debug.keystore']);
  });
});

describe('backups and device transfer', () => {
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('turn off the backup of Android 11 and older', () => {
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    expect(attribute(application, 'android:fullBackupContent')).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'exclude every domain from the %s of Android 12 and later',
    (section) => {
      const reference = attribute(application, 'android:dataExtractionRules');
      expect(reference).toMatch(/^@xml\//);
      const rules = readXml(resourcePath(reference as string), 'data-extraction-rules');
      const [part] = children(rules, section);
      expect(part).toBeDefined();
      expect(children(part ?? {}, 'include')).toEqual([]);
      const excluded = children(part ?? {}, 'exclude').map((rule) => [
        attribute(rule, 'domain'),
        attribute(rule, 'path'),
      ]);
      // Both sides are sorted, so the order of the rules in the XML is free, while a missing,
      // extra or repeated domain, or a path other than `.`, still fails.
      expect(excluded.sort()).toEqual(DOMAINS.map((domain) => [domain, '.']).sort());
    },
  );
});

describe('the merged manifest', () => {
  const merged = mergedManifest(manifest, libraries);

  it('asks only for the internet, camera and microphone', () => {
    // The libraries do bring in the others, or the check would prove nothing.
    const brought = new Set(
      libraries.flatMap((library) =>
        children(library.manifest, 'uses-permission').map((p) => attribute(p, 'android:name')),
      ),
    );
    for (const name of [
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
    ]) {
      expect(brought.has(`android.permission.${name}`)).toBe(true);
    }
    // Equality covers order as well as content, so the merged list has to come out in this
    // alphabetical order with no duplicates.
    expect(merged.permissions).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('has one provider for each authority', () => {
    const authorities = merged.providers.map((provider) => provider.authorities);
    // With one provider or none, the uniqueness check below would pass without proving anything.
    expect(authorities.length).toBeGreaterThan(1);
    expect(new Set(authorities).size).toBe(authorities.length);
  });

  it('hands saved files over through the viewer’s provider, limited to the saved files', () => {
    // The single quotes matter: `${applicationId}` is the manifest's own placeholder, compared as
    // literal text and not filled in by JavaScript.
    const shared = merged.providers.filter(
      (provider) => provider.authorities === '${applicationId}.fileprovider',
    );
    // An array passed to `toMatchObject` must also match in length, so a second provider under
    // this authority fails here too.
    expect(shared).toMatchObject([
      { name: 'com.reactnativedocumentviewer.DocumentViewerFileProvider', from: 'app' },
    ]);
    // The viewer asks for a content address under that very authority.
    const viewer = config.dependencies['@react-native-documents/viewer']?.platforms.android;
    const source = readFileSync(
      join(
        viewer?.sourceDir ?? '',
        'src/main/java/com/reactnativedocumentviewer/RNDocumentViewerModule.kt',
      ),
      'utf8',
    );
    // This is Kotlin source compared as text, so `$applicationId` is Kotlin's string template. It
    // yields the same form as the manifest's authority: the application id followed by
    // `.fileprovider`.
    expect(source).toContain('"$applicationId.fileprovider"');
    const paths = readXml(resourcePath(shared[0]?.paths ?? ''), 'paths');
    // Turns the parsed file into pairs of element name and path, skipping values that are not
    // lists of elements. Any further root of any kind would add a pair and break the equality
    // below.
    const roots = Object.entries(paths).flatMap(([kind, list]) =>
      Array.isArray(list) ? list.map((entry) => [kind, attribute(entry, 'path')]) : [],
    );
    // The folder name comes from the app's own constant, so renaming the folder without changing
    // the XML fails here.
    expect(roots).toEqual([['cache-path', `${SAVED_FILES_FOLDER}/`]]);
  });
});

describe('R8 on the release', () => {
  const release = block(block(block(gradle, 'android'), 'buildTypes'), 'release');

  it('shrinks the release with the app’s keep rules', () => {
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(
      /proguardFiles\s+getDefaultProguardFile\([^)]*\),\s*"proguard-rules\.pro"/,
    );
  });

  /** Classes of the linked libraries whose methods a web page calls by name. */
  function javascriptInterfaces(): string[] {
    const found: string[] = [];
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder)) {
        const path = join(folder, entry);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(java|kt)$/.test(entry)) {
          const text = readFileSync(path, 'utf8');
          if (!text.includes('@JavascriptInterface')) continue;
          // The multiline flag finds the package line below a licence header, and the character
          // class stops before Java's semicolon, so Java and Kotlin files give the same result.
          const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
          const outer = /\bclass\s+(\w+)/.exec(text)?.[1] ?? '';
          // The bridge is the class that holds the annotated method.
          const before = text.slice(0, text.indexOf('@JavascriptInterface'));
          // The last class declared before the first annotation is taken as its holder. With
          // `RNCWebView` first and `RNCWebViewBridge` declared later but above the annotation, the
          // result is `RNCWebView$RNCWebViewBridge`, the binary name that keep rules use for
          // nested classes.
          const inner = [...before.matchAll(/\bclass\s+(\w+)/g)].pop()?.[1] ?? outer;
          found.push(inner === outer ? `${pkg}.${outer}` : `${pkg}.${outer}$${inner}`);
        }
      }
    };
    for (const { library } of libraries) {
      const android = config.dependencies[library]?.platforms.android;
      if (android) walk(join(android.sourceDir, 'src', 'main'));
    }
    return found;
  }

  it('keeps the methods that the web view’s page calls by name', () => {
    const rules = readFileSync(join(appDir, 'proguard-rules.pro'), 'utf8');
    const bridges = javascriptInterfaces();
    // A known bridge must be found first; if the walk returned nothing, the loop below would pass
    // without checking a rule.
    expect(bridges).toContain('com.reactnativecommunity.webview.RNCWebView$RNCWebViewBridge');
    for (const bridge of bridges) {
      // The rule is compared character for character, including the line breaks and the four-space
      // indent, so reformatting the rules file fails this test.
      expect(rules).toContain(
        `-keepclassmembers class ${bridge} {\n    @android.webkit.JavascriptInterface <methods>;\n}`,
      );
    }
  });
});
