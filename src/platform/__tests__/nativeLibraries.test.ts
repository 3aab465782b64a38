/*
 * Checks that each device module factory gives a module when its native libraries are registered
 * and null when a needed one is missing. The registry's lookup is replaced by a list of names, and
 * the same registry object is passed to the factories.
 */
import { TurboModuleRegistry } from 'react-native';
import { deviceAttachmentFiles, deviceLibraryFiles, devicePcmRecorder } from '../nativeLibraries';

/**
 * An empty object stands for a linked library, so these factories are tested on presence alone; a
 * name outside the list gives null.
 */
function linking(names: readonly string[]) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (names.includes(name) ? ({} as never) : null));
}

const EVERY = [
  'RNDocumentPicker',
  'RNDocumentViewer',
  'ImagePicker',
  'ImageResizer',
  'ReactNativeFs',
  'AudioAPIModule',
];

describe('the device modules over the linked libraries', () => {
  // The spy sits on the shared registry object, so it is undone after each case.
  afterEach(() => jest.restoreAllMocks());

  it('are made when every library they need is linked', () => {
    linking(EVERY);
    expect(deviceAttachmentFiles(TurboModuleRegistry)).not.toBeNull();
    expect(deviceLibraryFiles(TurboModuleRegistry)).not.toBeNull();
    expect(devicePcmRecorder(TurboModuleRegistry)).not.toBeNull();
  });

  it.each([
    ['attachment files', 'ImageResizer', deviceAttachmentFiles],
    ['library files', 'RNDocumentViewer', deviceLibraryFiles],
    ['the recorder', 'AudioAPIModule', devicePcmRecorder],
  ])('leave %s absent when %s is not linked', (_name, missing, make) => {
    linking(EVERY.filter((name) => name !== missing));
    expect(make(TurboModuleRegistry)).toBeNull();
  });
});
