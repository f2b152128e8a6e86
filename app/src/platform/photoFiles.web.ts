// Review photos in the browser: the picked files and the compressed copies are blobs
// behind blob: (or data:) URLs; there is no file system to write them into.

async function blobAt(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`No photo at ${uri}`);
  return response.blob();
}

/** Whether a readable file stands at `uri`. */
export async function photoExists(uri: string): Promise<boolean> {
  try {
    await blobAt(uri);
    return true;
  } catch {
    return false; // a revoked or unknown URL
  }
}

/** The file's length in bytes. */
export async function photoByteLength(uri: string): Promise<number> {
  return (await blobAt(uri)).size;
}

/** Up to `maxBytes` bytes from the start of the file. */
export async function readPhotoHead(uri: string, maxBytes: number): Promise<Uint8Array> {
  const blob = await blobAt(uri);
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
  const blob = await blobAt(uri);
  form.append(field, blob.slice(0, blob.size, 'image/jpeg'), fileName);
}
