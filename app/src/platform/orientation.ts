import { lockAsync, OrientationLock } from 'expo-screen-orientation';

// In the entry on the web too: a chunk of its own was one more request, after the entry's evaluation, that the
// first page's largest paint waited behind on a slow line, and only saved the entry a couple of kilobytes.
export async function lockPortraitUp(): Promise<void> {
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch {
    // Browsers refuse orientation locks outside full screen; the layout is portrait anyway.
  }
}
