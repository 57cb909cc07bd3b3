import * as DocumentPicker from 'expo-document-picker';

import { deviceFilePicker } from './deviceFilePicker';

const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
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

function picked(uri: string, name: string, mimeType?: string) {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ uri, name, mimeType, size: 999, lastModified: 0 }],
  });
}

beforeEach(() => {
  mockFiles.clear();
  mockDeleted.length = 0;
});

describe('deviceFilePicker', () => {
  it('answers nothing when the user cancels', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(deviceFilePicker().pickOne()).resolves.toBeUndefined();
  });

  it('reads the picked copy, sizes it by its bytes and removes the copy', async () => {
    mockFiles.set('file:///cache/photo.png', new Uint8Array([1, 2, 3]));
    picked('file:///cache/photo.png', 'photo.png', 'image/png');

    const file = await deviceFilePicker().pickOne();

    expect(getDocument).toHaveBeenLastCalledWith(
      expect.objectContaining({ multiple: false, copyToCacheDirectory: true }),
    );
    expect(file).toEqual({
      name: 'photo.png',
      size: 3,
      mimeType: 'image/png',
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(mockDeleted).toEqual(['file:///cache/photo.png']);
  });

  it('still removes the copy when reading it fails', async () => {
    picked('file:///cache/gone.pdf', 'gone.pdf');
    await expect(deviceFilePicker().pickOne()).rejects.toThrow('file missing');
    expect(mockDeleted).toEqual(['file:///cache/gone.pdf']);
  });

  it('never removes a file outside the app cache', async () => {
    mockFiles.set('content://downloads/statement.pdf', new Uint8Array([9]));
    picked('content://downloads/statement.pdf', 'statement.pdf');
    await expect(deviceFilePicker().pickOne()).resolves.toMatchObject({ size: 1 });
    expect(mockDeleted).toEqual([]);
  });
});
