let answer: Promise<boolean> | null = null;

/**
 * Asks the browser not to evict our data under storage pressure, once per page: start-up asks,
 * and the backup area later reads the same answer (true when the storage is persistent). A
 * browser without the API counts as refused, since its storage is not kept either.
 */
export function requestPersistentStorage(): Promise<boolean> {
  answer ??= (async () => {
    try {
      if (navigator.storage?.persisted && (await navigator.storage.persisted())) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  })();
  return answer;
}
