// Review photos in the browser: the picked files and the compressed copies are blobs
// behind blob: (or data:) URLs; there is no file system to write them into.

// A blob: URL names one blob that never changes while the URL lives, and the compressor
// asks about the same photo several times (is it there, its header, its length): the few
// photos in hand are kept by URL instead of being read again, megabytes each time.
const recent = new Map<string, Blob>();
const RECENT_PHOTOS = 4;

/** The photo at `uri` as a blob. */
export async function photoBlob(uri: string): Promise<Blob> {
  const known = recent.get(uri);
  if (known !== undefined) return known;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`No photo at ${uri}`);
  const blob = await response.blob();
  if (uri.startsWith('blob:')) {
    recent.set(uri, blob);
    if (recent.size > RECENT_PHOTOS) recent.delete(recent.keys().next().value as string);
  }
  return blob;
}

/** Whether a readable file stands at `uri`. */
export async function photoExists(uri: string): Promise<boolean> {
  try {
    await photoBlob(uri);
    return true;
  } catch {
    return false; // an unknown or revoked URL
  }
}

/** The file's length in bytes. */
export async function photoByteLength(uri: string): Promise<number> {
  return (await photoBlob(uri)).size;
}

/** Up to `maxBytes` bytes from the start of the file. */
export async function readPhotoHead(uri: string, maxBytes: number): Promise<Uint8Array> {
  const blob = await photoBlob(uri);
  return new Uint8Array(await blob.slice(0, maxBytes).arrayBuffer());
}

/** The compressed photo stays where the compressor put it: a blob URL has no file name. */
export async function keepPhoto(uri: string, _fileName: string): Promise<string> {
  return uri;
}

/** Adds the file as a file part of a multipart form, always typed as a JPEG. */
export async function appendPhoto(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const blob = await photoBlob(uri);
  form.append(field, blob.slice(0, blob.size, 'image/jpeg'), fileName);
}
