import * as Clipboard from 'expo-clipboard';

/** The clipboard's plain text; empty when there is none or reading is refused. */
export async function readClipboardText(): Promise<string> {
  try {
    return (await Clipboard.getStringAsync()) ?? '';
  } catch {
    return '';
  }
}
