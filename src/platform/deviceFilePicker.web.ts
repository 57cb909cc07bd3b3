import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker } from './filePicker';

export function deviceFilePicker(): FilePicker {
  return {
    async pickOne() {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return undefined;
      const bytes =
        asset.file !== undefined
          ? new Uint8Array(await asset.file.arrayBuffer())
          : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
      return { name: asset.name, size: bytes.byteLength, mimeType: asset.mimeType, bytes };
    },
  };
}
