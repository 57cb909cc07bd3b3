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
      try {
        const bytes = new Uint8Array(await copy.arrayBuffer());
        return { name: asset.name, size: bytes.byteLength, mimeType: asset.mimeType, bytes };
      } finally {
        // The picker copied the file into our cache for reading; the copy is not needed after.
        // Anything outside the cache is the user's own file and is never touched.
        if (asset.uri.startsWith(Paths.cache.uri)) {
          try {
            copy.delete();
          } catch {
            // Already gone: nothing to release.
          }
        }
      }
    },
  };
}
