export async function lockPortraitUp(): Promise<void> {
  try {
    // Loaded when asked: on the web it would only add to the first download for a lock browsers refuse.
    const ScreenOrientation = await import('expo-screen-orientation');
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Browsers refuse orientation locks outside full screen; the layout is portrait anyway.
  }
}
