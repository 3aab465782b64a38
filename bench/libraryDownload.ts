// A 4 MiB library file downloaded in 64 KiB chunks through the adapter and a loopback PC into the
// library-files port over real files, with the pacing between chunks switched off through the timer
// port, against base64-decoding and writing the same chunks to a file alone.

import { mkdtempSync, openSync, closeSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadLibraryFile } from '../src/controller';
import {
  base64Encode,
  createPcAgentAdapter,
  type PcFileChunk,
  type TimerPort,
} from '../src/protocol';
import { createLoopbackPc } from '../test/support/loopbackPc';
import { createNodeLibraryFiles } from '../test/support/nodeLibraryFiles';
import { uuidSequence } from '../test/support/wireRecords';
import type { BenchSuite } from '.';

const FILE_BYTES = 4 * 1024 * 1024;
const CHUNK = 65536;
const TARGET = { scopeId: 'project-1', libraryId: 'library-1', nodeId: 'node-1' };

const bytes = Uint8Array.from({ length: FILE_BYTES }, (_, i) => (i * 131 + 17) & 0xff);
const chunks: string[] = [];
for (let start = 0; start < FILE_BYTES; start += CHUNK)
  chunks.push(base64Encode(bytes.subarray(start, start + CHUNK)));

function chunkAt(index: number): PcFileChunk {
  const complete = index === chunks.length - 1;
  return {
    ...TARGET,
    fileVersion: 'v1',
    name: 'dataset.bin',
    mediaType: 'application/octet-stream',
    encoding: 'base64',
    content: chunks[index] as string,
    offset: index * CHUNK,
    totalBytes: FILE_BYTES,
    complete,
    nextCursor: complete ? null : `chunk-${index + 1}`,
  };
}

/** No pacing: the pause's timer fires on the next turn of the event loop. */
const immediateTimers: TimerPort = {
  setTimeout: (run) => setImmediate(run) as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: (handle) => clearImmediate(handle as unknown as ReturnType<typeof setImmediate>),
};

const pc = createLoopbackPc({ keepRequests: false });
pc.handle('library.file.open', (frame) => {
  const { cursor } = frame.payload as { cursor: string | null };
  return { data: chunkAt(cursor === null ? 0 : Number(cursor.slice('chunk-'.length))) };
});
const adapter = createPcAgentAdapter({
  hostDeviceId: pc.hostDeviceId,
  connectionGeneration: '1',
  requestId: uuidSequence(),
  publish: (frame) => pc.publish(frame),
});
pc.connect((frame) => adapter.receive(frame));
const files = createNodeLibraryFiles();
const folder = mkdtempSync(join(tmpdir(), 'library-bench-'));

async function downloadThrough(): Promise<void> {
  const result = await downloadLibraryFile({
    target: TARGET,
    request: (payload) => adapter.request('library.file.open', payload),
    files,
    current: () => true,
    progress: () => undefined,
    timers: immediateTimers,
  });
  if (result === null) throw new Error('download stopped');
  // The saved copy is dropped so that the folder does not grow over the runs.
  files.forget(result.handle);
}

function decodeAndWrite(): void {
  const path = join(folder, 'plain.bin');
  const handle = openSync(path, 'w');
  try {
    let offset = 0;
    for (const content of chunks) {
      const decoded = Buffer.from(content, 'base64');
      writeSync(handle, decoded, 0, decoded.length, offset);
      offset += decoded.length;
    }
  } finally {
    closeSync(handle);
  }
}

export const suite: BenchSuite = {
  name: 'library download',
  cases: [
    {
      name: '4 MiB in 64 KiB chunks through adapter, loopback PC and files port',
      subject: { label: 'downloadLibraryFile', run: downloadThrough },
      baseline: { label: 'base64 decode and write alone', run: decodeAndWrite },
    },
  ],
  close: async () => {
    adapter.dispose();
    files.remove();
    rmSync(folder, { recursive: true, force: true });
  },
};
