/*
 * Exercises the native file picker against an in-memory file system: mockFiles holds bytes by URI,
 * while mockReads and mockDeleted record, in order, which URIs were read or deleted. The picked
 * helper sets the picker's answer independently of mockFiles, so a case can make the reported size
 * disagree with the stored file or leave the file out. All three are shared by the cases and
 * emptied before each one.
 */
import * as DocumentPicker from 'expo-document-picker';

import { deviceFilePicker } from './deviceFilePicker';

/**
 * Jest hoists the mock factories above these lines and refuses outer variables in them unless
 * their names start with mock. The factory's class touches them only when a File is used, after
 * they are initialised.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];
const mockReads: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    /**
     * A missing file has size 0 here, so the adapter has to look at exists first to answer
     * undefined instead of 0.
     */
    get size(): number {
      return mockFiles.get(this.uri)?.byteLength ?? 0;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      mockReads.push(this.uri);
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error('file missing');
      return bytes.slice().buffer;
    }
    delete(): void {
      mockDeleted.push(this.uri);
    }
  },
}));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

function picked(uri: string, name: string, mimeType: string | undefined, size: number | undefined) {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ uri, name, mimeType, size, lastModified: 0 }],
  });
}

beforeEach(() => {
  mockFiles.clear();
  mockDeleted.length = 0;
  mockReads.length = 0;
});

describe('deviceFilePicker', () => {
  it('answers nothing when the user cancels', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(deviceFilePicker().pickOne()).resolves.toBeUndefined();
  });

  it('sizes the picked copy without reading it, reads it on demand and removes it after', async () => {
    mockFiles.set('file:///cache/photo.png', new Uint8Array([1, 2, 3]));
    // The picker claims 2 GiB for a file of 3 bytes, so the size expected below can only be the
    // picker's own figure.
    picked('file:///cache/photo.png', 'photo.png', 'image/png', 2 * 1024 ** 3);

    const file = await deviceFilePicker().pickOne();

    expect(getDocument).toHaveBeenLastCalledWith(
      expect.objectContaining({ multiple: false, copyToCacheDirectory: true }),
    );
    expect(file).toMatchObject({ name: 'photo.png', size: 2 * 1024 ** 3, mimeType: 'image/png' });
    expect(mockReads).toEqual([]);
    await expect(file?.read()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    file?.release();
    expect(mockDeleted).toEqual(['file:///cache/photo.png']);
  });

  it.each([
    ['the file system’s size when the picker tells none', true, 3],
    ['no size when neither can tell', false, undefined],
  ])('reports %s', async (_case, present, size) => {
    if (present) mockFiles.set('file:///cache/a.bin', new Uint8Array([1, 2, 3]));
    picked('file:///cache/a.bin', 'a.bin', undefined, undefined);
    const file = await deviceFilePicker().pickOne();
    expect(file?.size).toBe(size);
    expect(mockReads).toEqual([]);
  });

  it('removes the copy however reading it ended', async () => {
    picked('file:///cache/gone.pdf', 'gone.pdf', undefined, 3);
    const file = await deviceFilePicker().pickOne();
    await expect(file?.read()).rejects.toThrow('file missing');
    // Releasing twice must not throw; both calls reach delete, since the adapter keeps no record
    // of an earlier release.
    file?.release();
    file?.release();
    expect(mockDeleted).toEqual(['file:///cache/gone.pdf', 'file:///cache/gone.pdf']);
  });

  it('never removes a file outside the app cache', async () => {
    mockFiles.set('content://downloads/statement.pdf', new Uint8Array([9]));
    picked('content://downloads/statement.pdf', 'statement.pdf', undefined, 1);
    const file = await deviceFilePicker().pickOne();
    await expect(file?.read()).resolves.toEqual(new Uint8Array([9]));
    file?.release();
    expect(mockDeleted).toEqual([]);
  });
});
