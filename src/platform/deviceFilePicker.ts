import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import type { FilePicker } from './filePicker';

export function deviceFilePicker(): FilePicker {
  return {
    async pickOne() {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: false,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return undefined;
      const copy = new File(asset.uri);
      return {
        name: asset.name,
        // The picker's own figure, else the file's as the file system tells it; never its bytes.
        size: knownSize(asset.size) ?? (copy.exists ? knownSize(copy.size) : undefined),
        mimeType: asset.mimeType,
        read: async () => new Uint8Array(await copy.arrayBuffer()),
        release: () => {
          // The picker copied the file into our cache for reading; the copy is not needed after.
          // Anything outside the cache is the user's own file and is never touched.
          if (!asset.uri.startsWith(Paths.cache.uri)) return;
          try {
            copy.delete();
          } catch {
            // Already gone: nothing to release.
          }
        },
      };
    },
  };
}

function knownSize(size: number | null | undefined): number | undefined {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : undefined;
}
