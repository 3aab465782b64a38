// The Android project's files as the build reads them, for tests where no Android toolchain runs:
// what `react-native config` links, each linked library's manifest (the one its Gradle script
// picks), and the manifest merger's outcome for the entries the app itself overrides.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';

export const root = join(__dirname, '..', '..');
export const appDir = join(root, 'android', 'app');
export const appMain = join(appDir, 'src', 'main');

interface AndroidDependency {
  readonly sourceDir: string;
  readonly packageImportPath: string | null;
}

export interface CliConfig {
  readonly project: {
    readonly android?: {
      readonly sourceDir: string;
      readonly packageName: string;
      readonly applicationId: string;
      readonly mainActivity: string;
    } | null;
  };
  readonly dependencies: Record<
    string,
    { readonly root: string; readonly platforms: { readonly android?: AndroidDependency | null } }
  >;
}

/** What `react-native config` prints for this repository. */
export function cliConfig(): CliConfig {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'react-native', 'cli.js'), 'config'],
    { cwd: root, encoding: 'utf8', timeout: 60000 },
  );
  if (run.status !== 0) throw new Error(`react-native config failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as CliConfig;
}

/** An XML element: attributes as texts, child elements as lists under their tag. */
export type XmlElement = { readonly [key: string]: string | XmlElement[] | undefined };

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** The document element of an XML file. */
export function readXml(path: string, tag: string): XmlElement {
  const document = parser.parse(readFileSync(path, 'utf8')) as Record<string, XmlElement[]>;
  const element = document[tag]?.[0];
  if (element === undefined) throw new Error(`${path} has no <${tag}>`);
  return element;
}

export function children(element: XmlElement, tag: string): XmlElement[] {
  const list = element[tag];
  return Array.isArray(list) ? list : [];
}

export function attribute(element: XmlElement, name: string): string | undefined {
  const value = element[name];
  return typeof value === 'string' ? value : undefined;
}

/** A file of the app's resources, from a reference such as `@xml/name`. */
export function resourcePath(reference: string): string {
  const [kind, name] = reference.replace(/^@/, '').split('/');
  return join(appMain, 'res', kind as string, `${name as string}.xml`);
}

export interface LibraryManifest {
  readonly library: string;
  /** The library's Android package, against which names starting with "." resolve. */
  readonly namespace: string;
  readonly manifest: XmlElement;
}

/** The manifest each linked library's Gradle script uses, with its namespace. */
export function libraryManifests(config: CliConfig): LibraryManifest[] {
  return Object.entries(config.dependencies).flatMap(([library, dependency]) => {
    const android = dependency.platforms.android;
    if (!android) return [];
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((file) => join(android.sourceDir, file))
      .find((file) => existsSync(file));
    const script = gradle === undefined ? '' : readFileSync(gradle, 'utf8');
    // Scripts written for both old and new Android Gradle plugins point the new one elsewhere.
    const file = script.includes('AndroidManifestNew.xml')
      ? 'AndroidManifestNew.xml'
      : 'AndroidManifest.xml';
    const path = join(android.sourceDir, 'src', 'main', file);
    if (!existsSync(path)) return [];
    const manifest = readXml(path, 'manifest');
    const namespace =
      /namespace\s*=?\s*["']([\w.]+)["']/.exec(script)?.[1] ?? attribute(manifest, 'package');
    if (namespace === undefined) throw new Error(`no namespace for ${library}`);
    return [{ library, namespace, manifest }];
  });
}

export const qualified = (name: string, namespace: string) =>
  name.startsWith('.') ? `${namespace}${name}` : name;

export interface MergedProvider {
  readonly name: string;
  readonly authorities: string;
  readonly paths: string | undefined;
  readonly from: string;
}

export interface MergedManifest {
  readonly permissions: string[];
  readonly providers: MergedProvider[];
}

const providerOf = (element: XmlElement, namespace: string, from: string): MergedProvider => ({
  name: qualified(attribute(element, 'android:name') ?? '', namespace),
  authorities: attribute(element, 'android:authorities') ?? '',
  paths: children(element, 'meta-data')
    .filter((data) => attribute(data, 'android:name') === 'android.support.FILE_PROVIDER_PATHS')
    .map((data) => attribute(data, 'android:resource'))[0],
  from,
});

/**
 * The merger's outcome for permissions and providers: the libraries' entries and the app's, less
 * what the app removes (`tools:node="remove"`) and with what it replaces (`tools:node="replace"`).
 */
export function mergedManifest(
  app: XmlElement,
  libraries: readonly LibraryManifest[],
): MergedManifest {
  const appNamespace = 'com.tavrin';
  const node = (element: XmlElement) => attribute(element, 'tools:node');
  const appPermissions = children(app, 'uses-permission');
  const removed = new Set(
    appPermissions.filter((p) => node(p) === 'remove').map((p) => attribute(p, 'android:name')),
  );
  const permissions = new Set<string>();
  for (const element of [
    ...appPermissions.filter((p) => node(p) !== 'remove'),
    ...libraries.flatMap(({ manifest }) => children(manifest, 'uses-permission')),
  ]) {
    const name = attribute(element, 'android:name');
    if (name !== undefined && !removed.has(name)) permissions.add(name);
  }

  const appProviders = children(app, 'application').flatMap((a) => children(a, 'provider'));
  const overridden = new Set(
    appProviders
      .filter((p) => node(p) === 'remove' || node(p) === 'replace')
      .map((p) => qualified(attribute(p, 'android:name') ?? '', appNamespace)),
  );
  const providers = [
    ...appProviders
      .filter((p) => node(p) !== 'remove')
      .map((p) => providerOf(p, appNamespace, 'app')),
    ...libraries.flatMap(({ library, namespace, manifest }) =>
      children(manifest, 'application')
        .flatMap((a) => children(a, 'provider'))
        .map((p) => providerOf(p, namespace, library))
        .filter((provider) => !overridden.has(provider.name)),
    ),
  ];
  return { permissions: [...permissions].sort(), providers };
}
