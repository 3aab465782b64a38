import { NativeModules } from 'react-native';
import { androidLibraryFiles } from '../androidLibraryFiles';

describe('androidLibraryFiles', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).ZarnLibraryFiles;
  });

  it('fails without the native module', () => {
    expect(() => androidLibraryFiles()).toThrow('library_file_port_unavailable');
  });

  it('is the native module when the build has it', () => {
    const module = { create: jest.fn() };
    (NativeModules as Record<string, unknown>).ZarnLibraryFiles = module;
    expect(androidLibraryFiles()).toBe(module);
  });
});
