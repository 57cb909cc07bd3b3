/*
 * Picks one file in the browser and reads its bytes only when read is called. When the asset
 * carries a File object, that supplies the size and bytes; otherwise the asset's own size and a
 * fetch of its URI do.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker } from './filePicker';

export function deviceFilePicker(): FilePicker {
  return {
    async pickOne() {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return undefined;
      const { file } = asset;
      const size = file?.size ?? asset.size;
      return {
        name: asset.name,
        size: typeof size === 'number' && Number.isFinite(size) ? size : undefined,
        mimeType: asset.mimeType,
        read: async () =>
          new Uint8Array(
            await (file !== undefined
              ? file.arrayBuffer()
              : (await fetch(asset.uri)).arrayBuffer()),
          ),
        release: () => undefined,
      };
    },
  };
}
