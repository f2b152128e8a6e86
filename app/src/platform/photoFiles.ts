// Review photos on the phone: files in the app's storage, addressed by file:// URIs.
import { File, Paths } from 'expo-file-system';

/** Whether a readable file stands at `uri`. */
export async function photoExists(uri: string): Promise<boolean> {
  try {
    return new File(uri).exists;
  } catch {
    return false; // not a file URI at all
  }
}

/** The file's length in bytes. */
export async function photoByteLength(uri: string): Promise<number> {
  return existingFile(uri).size;
}

/** Up to `maxBytes` bytes from the start of the file. */
export async function readPhotoHead(uri: string, maxBytes: number): Promise<Uint8Array> {
  const handle = existingFile(uri).open();
  try {
    return handle.readBytes(Math.min(maxBytes, handle.size ?? maxBytes));
  } finally {
    handle.close();
  }
}

/** Moves a file the compressor wrote into the temporary directory as `fileName`. */
export async function keepPhoto(uri: string, fileName: string): Promise<string> {
  const file = existingFile(uri);
  file.moveSync(new File(Paths.cache, fileName));
  return file.uri;
}

/**
 * Adds the file as a file part of a multipart form. React Native's networking reads the
 * file from its URI while the form is sent; a missing file fails here, before any request.
 */
export async function appendPhoto(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  existingFile(uri);
  // React Native's FormData takes a file as { uri, name, type }.
  const part = { uri, name: fileName, type: 'image/jpeg' };
  form.append(field, part as unknown as Blob);
}

function existingFile(uri: string): File {
  const file = new File(uri);
  if (!file.exists) throw new Error(`No photo file at ${uri}`);
  return file;
}
