import * as DocumentPicker from 'expo-document-picker';

/** The text of a file the person picks, or null when they pick none. */
export async function pickCsvText(): Promise<{ name: string; text: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['text/csv', 'text/comma-separated-values', 'text/plain', 'application/vnd.ms-excel'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The picker's copy sits in the cache at a file:// address, which the app's
  // fetch reads directly (answering 404 once the copy is gone), so no
  // file-system module is needed for it.
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error('The picked file is no longer there. Pick it again.');
  return { name: asset.name, text: await response.text() };
}
