import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { assetToUpload, type UploadAsset } from '../core/uploads';

const QUALITY = 0.8;
export const MAX_STORE_PHOTOS = 4;
/** What a failed photo-library picker says when the failure has no words of its own. */
export const PICK_FAILED = 'Could not open your photos.';

const picked = (result: ImagePicker.ImagePickerResult): UploadAsset[] =>
  result.canceled
    ? []
    : result.assets.map((asset) => assetToUpload({ ...asset, file: asset.file ?? undefined }));

/** Images from the photo library (`limit` of them when `multiple`); none when the picker is cancelled. */
export async function pickFromLibrary(
  multiple = false,
  quality = QUALITY,
  limit = MAX_STORE_PHOTOS,
): Promise<UploadAsset[]> {
  return picked(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      allowsMultipleSelection: multiple,
      ...(multiple ? { selectionLimit: limit } : {}),
    }),
  );
}

/** A selfie from the front camera, or from the library when the camera is refused. */
export async function takeSelfie(): Promise<UploadAsset | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return (await pickFromLibrary())[0] ?? null;
  const [selfie] = picked(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: QUALITY,
      cameraType: ImagePicker.CameraType.front,
    }),
  );
  return selfie ?? null;
}

export const LOCATION_DENIED = 'Location permission denied.';

/** The device's position; throws LOCATION_DENIED when the permission is refused. */
export async function currentPin(): Promise<{ lat: number; lng: number }> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) throw new Error(LOCATION_DENIED);
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { lat: coords.latitude, lng: coords.longitude };
}
