// One picture from the device's gallery, with its bytes and the real type of those bytes.
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** Shows the picked file (a local file, or a blob address in the browser). */
  uri: string;
  bytes: Uint8Array;
  contentType: string;
}

/** The image type named by the file's leading bytes, or null when they name none we know. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && ascii(1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(at(8), at(9), at(10), at(11));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return null;
}

async function readBytes(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  // The browser hands over the File itself; on a device the picker gives a local file address.
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** Null when the user cancels. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const bytes = await readBytes(asset);
  const contentType =
    sniffImageType(bytes) ?? asset.mimeType ?? asset.file?.type ?? 'application/octet-stream';
  return { uri: asset.uri, bytes, contentType };
}
