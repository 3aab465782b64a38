/*
 * Pins down how long the library-files module lives: the first successful lookup is kept and
 * serves later callers, including the discard. Since that reference sits in a module-level
 * variable, each test loads its own copy of the services' module through the helper, so nothing
 * found in one test carries over to another.
 */
import { NativeModules } from 'react-native';

/** The services' module as a fresh start of the app loads it. */
function fresh(): typeof import('../androidLibraryFiles') {
  let loaded: typeof import('../androidLibraryFiles') | undefined;
  // The callback runs synchronously, so the variable is set before the return below.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../androidLibraryFiles')>('../androidLibraryFiles');
  });
  return loaded as typeof import('../androidLibraryFiles');
}

describe('androidLibraryFiles', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).ZarnLibraryFiles;
  });

  it('fails without the native module, and a discard then has nothing to do', async () => {
    const { androidLibraryFiles, discardSavedLibraryFiles } = fresh();
    expect(() => androidLibraryFiles()).toThrow('library_file_port_unavailable');
    await expect(discardSavedLibraryFiles()).resolves.toBeUndefined();
  });

  it('is one module for every caller, which the discard reaches', async () => {
    const module = { create: jest.fn(), discardAll: jest.fn(() => Promise.resolve()) };
    (NativeModules as Record<string, unknown>).ZarnLibraryFiles = module;
    const { androidLibraryFiles, discardSavedLibraryFiles } = fresh();
    expect(androidLibraryFiles()).toBe(module);
    // With the native entry gone, the next call can only succeed from the kept reference.
    delete (NativeModules as Record<string, unknown>).ZarnLibraryFiles;
    expect(androidLibraryFiles()).toBe(module);
    await discardSavedLibraryFiles();
    expect(module.discardAll).toHaveBeenCalledTimes(1);
  });
});
