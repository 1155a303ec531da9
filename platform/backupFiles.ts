import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFileService } from './BackupFileService';

export const backupFiles: BackupFileService = {
  async save(fileName, bytes) {
    // Kept in the cache only while the share sheet takes it; the system may clear it later.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/gzip',
      UTI: 'org.gnu.gnu-zip-archive',
      dialogTitle: 'Guardar una copia',
    });
  },
  async pick() {
    // Any type: a `.ruvelo` file has none the phone knows.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return new File(asset.uri).bytes();
  },
};
