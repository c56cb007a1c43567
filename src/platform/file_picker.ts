/**
 * The system file picker for one file. In the browser a hidden file input; tests set their own.
 * Resolves with null when the user closes the picker without choosing.
 */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** `accept`: the file input's filter, e.g. ".json.enc". */
  pick(accept: string): Promise<PickedFile | null>;
}

export class BrowserFilePicker implements FilePicker {
  pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      const done = (f: File | null) => {
        input.remove();
        resolve(
          f === null
            ? null
            : { name: f.name, size: f.size, bytes: async () => new Uint8Array(await f.arrayBuffer()) },
        );
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      // Browsers without the cancel event leave the promise open; nothing waits on it but the flow
      // that opened the picker, which then simply ends.
      input.addEventListener("cancel", () => done(null), { once: true });
      // Attached, so that every browser shows its picker for it.
      document.body.appendChild(input);
      input.click();
    });
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  if (!current) current = new BrowserFilePicker();
  return current;
}
