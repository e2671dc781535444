import * as ScreenOrientation from 'expo-screen-orientation';

export async function lockPortraitUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Browsers refuse orientation locks outside full screen; the layout is portrait anyway.
  }
}
