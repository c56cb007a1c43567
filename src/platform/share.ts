/** Hands one file on: the Web Share sheet where the browser can share files, else a download. */
export interface ShareFile {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
  subject?: string;
  text?: string;
}

export interface Share {
  shareFile(f: ShareFile): Promise<void>;
}

export class BrowserShare implements Share {
  async shareFile(f: ShareFile): Promise<void> {
    const file = new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType });
    const data: ShareData = { files: [file], title: f.subject, text: f.text };
    if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The user closing the share sheet is not an error.
        if (e instanceof DOMException && e.name === "AbortError") return;
        // Any other refusal (no user gesture left, policy): fall back to a download.
      }
    }
    download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Records what was shared; for tests. */
export class RecordingShare implements Share {
  readonly shared: ShareFile[] = [];
  async shareFile(f: ShareFile): Promise<void> {
    this.shared.push(f);
  }
}

let current: Share | null = null;

export function share(): Share {
  if (!current) current = new BrowserShare();
  return current;
}

export function setShare(s: Share): void {
  current = s;
}
