// The phone's attachment module over the doubles of its libraries: a picked 1 MiB file staged
// (copy, size, digest) and read back in 64 KiB chunks with each chunk's digest, as an upload reads
// it; against the same library calls made directly. The libraries' work is native on the phone
// (here Node's), so the difference is the module's own script per MiB.

import { createAttachmentFilesModule, type PickedAttachment } from '../src/platform';
import { createDocumentPicker, createMemoryFileSystem } from '../test/support/deviceLibraries';
import type { AttachmentLibraries } from '../src/platform/attachmentFilesModule';
import type { BenchSuite } from '.';

const MIB = 1024 * 1024;
const CHUNK = 65536;
const bytes = Uint8Array.from({ length: MIB }, (_, i) => (i * 131 + 17) & 0xff);
const LIMITS = {
  maxFileBytes: 16777216,
  maxImageBytes: 1572864,
  maxImageEdge: 1280,
  maxDraftBytes: 33554432,
};

const fs = createMemoryFileSystem();
const documents = createDocumentPicker(fs);
const unused = () => Promise.reject(new Error('not in this benchmark'));
const libraries = {
  fs,
  documents,
  images: { launchCamera: unused, launchImageLibrary: unused },
  resizer: { createResizedImage: unused },
} as unknown as AttachmentLibraries;
const module = createAttachmentFilesModule(() => Promise.resolve(libraries));

/** The doubles keep a log of every call; a benchmark's thousands of runs must not pile it up. */
function forget(): void {
  fs.reads.length = 0;
  fs.hashes.length = 0;
  documents.copyNames.length = 0;
}

async function throughModule(): Promise<void> {
  forget();
  documents.offer([{ name: 'dataset.bin', type: 'application/octet-stream', bytes }]);
  const picked = (await module.pick('file')) as PickedAttachment;
  const staged = await module.stage(picked.handle, LIMITS);
  await module.cancel(picked.handle);
  for (let offset = 0; offset < staged.size;) {
    offset = (await module.readChunk(staged.handle, offset, CHUNK)).nextOffset;
  }
  await module.release(staged.handle);
}

/** The calls the module makes of the libraries for the same work, in the same order. */
async function librariesAlone(): Promise<void> {
  forget();
  documents.offer([{ name: 'dataset.bin', type: 'application/octet-stream', bytes }]);
  const [file] = await documents.pick({ mode: 'import', allowMultiSelection: true });
  const [copy] = await documents.keepLocalCopy({
    files: [{ uri: file?.uri ?? '', fileName: 'picked' }],
    destination: 'cachesDirectory',
  });
  const path = copy?.status === 'success' ? copy.localUri.slice('file://'.length) : '';
  const size = Number((await fs.stat(path)).size);
  await fs.hash(path, 'sha256');
  for (let offset = 0; offset < size; offset += CHUNK) {
    const content = await fs.read(path, Math.min(CHUNK, size - offset), offset, 'base64');
    const folder = `${fs.CachesDirectoryPath}/zarn-attachments`;
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    await fs.writeFile(`${folder}/chunk`, content, 'base64');
    await fs.hash(`${folder}/chunk`, 'sha256');
    if (await fs.exists(`${folder}/chunk`)) await fs.unlink(`${folder}/chunk`);
  }
  if (await fs.exists(path)) await fs.unlink(path);
}

export const suite: BenchSuite = {
  name: 'attachment upload',
  jitlessModule: 'attachmentUpload',
  cases: [
    {
      name: "the phone's attachment module: stage and read 1 MiB in 64 KiB chunks with digests",
      unit: 'ms/MiB',
      subject: { label: 'createAttachmentFilesModule', run: throughModule },
      baseline: { label: 'the same library calls alone', run: librariesAlone },
    },
  ],
};
