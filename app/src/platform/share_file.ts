// A text file handed to the person: on a phone it is written to the app's cache folder and
// offered through the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface TextFile {
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  text: string;
  /** The share sheet's title (Android). */
  title?: string;
}

export async function shareTextFile(file: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: 'public.comma-separated-values-text',
    dialogTitle: file.title,
  });
}
