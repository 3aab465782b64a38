/*
 * Checks that the attachment port cannot be made without a native module, and that a camera pick
 * reaches the module only after the runtime permission is granted. The fake module is put on
 * NativeModules before the port is made, because the lookup happens at that moment.
 */
import { NativeModules, PermissionsAndroid } from 'react-native';
import { androidAttachmentFiles } from '../androidAttachmentFiles';

describe('androidAttachmentFiles', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).ZarnAttachmentFiles;
    jest.restoreAllMocks();
  });

  it('fails without the native module', () => {
    expect(() => androidAttachmentFiles()).toThrow('attachment_file_port_unavailable');
  });

  it('opens the camera only once the CAMERA permission is granted', async () => {
    const pick = jest.fn(() => Promise.resolve(null));
    (NativeModules as Record<string, unknown>).ZarnAttachmentFiles = { pick };
    const request = jest.spyOn(PermissionsAndroid, 'request');
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED);
    const port = androidAttachmentFiles();
    await expect(port.pick('camera')).rejects.toThrow('camera_permission_denied');
    expect(pick).not.toHaveBeenCalled();

    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    await port.pick('camera');
    await port.pick('file');
    expect(pick.mock.calls).toEqual([['camera'], ['file']]);
    // Three picks lead to two requests: the denied and the granted camera pick each ask, the file
    // pick does not.
    expect(request).toHaveBeenCalledTimes(2);
  });
});
