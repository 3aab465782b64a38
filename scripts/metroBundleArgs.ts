// The React Native CLI's arguments for an Android bundle as the release build makes it (not dev),
// shared by the release check and the benchmark that runs on the Hermes VM.
import { join } from 'node:path';

export interface AndroidBundle {
  readonly root: string;
  readonly entry: string;
  readonly output: string;
  readonly minify: boolean;
}

/** `node` and these arguments run Metro for `entry`, writing the bundle to `output`. */
export function androidBundleArgs({ root, entry, output, minify }: AndroidBundle): string[] {
  return [
    join(root, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    String(minify),
    '--entry-file',
    entry,
    '--bundle-output',
    output,
  ];
}
