/** Hands one file on: the Web Share sheet where the browser can share files, else a download. */
export interface ShareFile {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
  subject?: string;
  text?: string;
}

/**
 * What became of the file: handed to a target of the share sheet, offered as a download, or
 * the sheet was closed without choosing (nothing left the device).
 */
export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface Share {
  shareFile(f: ShareFile): Promise<ShareOutcome>;
}

export class BrowserShare implements Share {
  async shareFile(f: ShareFile): Promise<ShareOutcome> {
    const file = new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType });
    const data: ShareData = { files: [file], title: f.subject, text: f.text };
    if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (e) {
        // The user closing the share sheet is not an error, but nothing was handed on either.
        if (e instanceof DOMException && e.name === "AbortError") return "dismissed";
        // Any other refusal (no user gesture left, policy): fall back to a download.
      }
    }
    download(file);
    return "downloaded";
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

/** Records what was offered and answers with `outcome`; for tests. */
export class RecordingShare implements Share {
  readonly shared: ShareFile[] = [];
  constructor(public outcome: ShareOutcome = "shared") {}
  async shareFile(f: ShareFile): Promise<ShareOutcome> {
    this.shared.push(f);
    return this.outcome;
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
