// Photos from the gallery or the rear camera through expo-image-picker; in the browser the
// gallery is the browser's file chooser and the camera a capture-enabled one.
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'gallery' | 'camera';

/** The camera was refused; the shopper has to allow it in the system settings. */
export class PhotoPermissionError extends Error {
  constructor() {
    super('Camera permission was refused.');
    this.name = 'PhotoPermissionError';
  }
}

/**
 * The URIs of the photos the shopper picked, in the picker's order: at most `limit` from
 * the gallery, or one from the camera; empty when the shopper cancelled.
 */
export async function pickPhotos(source: PhotoSource, limit: number): Promise<string[]> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoPermissionError();
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
    });
  } else {
    // The system photo picker needs no storage permission.
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      orderedSelection: true,
    });
  }
  return result.canceled ? [] : result.assets.map((asset) => asset.uri);
}
