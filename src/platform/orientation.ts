/**
 * Asks for the two landscape orientations. Browsers allow the lock only for installed apps or in
 * fullscreen; the manifest's "landscape" covers the installed case, so a refusal is ignored.
 */
export async function lockLandscape(): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.("landscape");
  } catch {
    // not allowed here; nothing to do
  }
}
