import "@fontsource/montserrat/300.css";
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "./app/app.css";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { PlainPage } from "./app/plain_page";
import { registerServiceWorker } from "./app/update_bar";
import { Global } from "./global";
import { errorText } from "./modules/loading/loading_service";
import { ObjectBox, type SafetyCopyOptions, type Store } from "./modules/objectBox";
import { SCHEMA } from "./modules/structure";
import { documents } from "./platform/documents";
import { OpfsJournalFiles } from "./platform/journal_files";
import { lockLandscape } from "./platform/orientation";
import { requestPersistentStorage } from "./platform/storage";
import { recoveryText } from "./services/recovery_notice";
import { startSync } from "./services/sync_status";
import { showAlert } from "./ui/popups";

const DB_NAME = "tannwiese-db";

/**
 * Holds the single-writer lock for as long as this page lives. Two tabs with two in-memory
 * mirrors would overwrite each other's changes, so a second tab does not open the store.
 */
function holdWriterLock(): Promise<boolean> {
  if (!navigator.locks?.request) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(DB_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<void>(() => {});
    });
  });
}

/**
 * The safety copy and the journal live in the private file system, apart from IndexedDB; without
 * one there is neither. The journal's worker finds out whether it can write synchronously.
 */
function safetyCopyOptions(): SafetyCopyOptions | undefined {
  if (typeof navigator.storage?.getDirectory !== "function") return undefined;
  let journal: OpfsJournalFiles | undefined;
  try {
    journal = typeof Worker === "function" ? new OpfsJournalFiles("journal") : undefined;
  } catch {
    journal = undefined;
  }
  return { dir: documents(), journal };
}

/** Brings the safety copy up to date whenever the page goes to the background or away. */
function flushCopyWhenHidden(store: Store): void {
  const flush = () => {
    store.flushSafetyCopy().catch(() => {
      // The next commit tries again.
    });
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  window.addEventListener("pagehide", flush);
}

async function main(root: Root): Promise<void> {
  await lockLandscape();
  if (!(await holdWriterLock())) {
    root.render(<PlainPage text="Die App ist bereits in einem anderen Fenster geöffnet." />);
    return;
  }
  void requestPersistentStorage();
  try {
    // A wiped database is rebuilt from the safety copy here, before the splash seeds anything.
    Global.objectbox = await ObjectBox.create({ schema: SCHEMA, safetyCopy: safetyCopyOptions() });
  } catch (e) {
    // A page that shows nothing would leave the user without a clue; say what failed.
    root.render(<PlainPage text={`Die Datenbank konnte nicht geöffnet werden: ${errorText(e)}`} />);
    return;
  }
  const { store } = Global.objectbox;
  flushCopyWhenHidden(store);
  // A device joined to an office database carries on syncing in the background.
  startSync(store);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Told once: the next start finds the database at the copy's state and has nothing to say.
  if (store.recovery) {
    void showAlert({
      title: "Hinweis",
      content: recoveryText(store.recovery),
      actions: [{ label: "OK", value: true, isDefault: true }],
    });
  }
  void registerServiceWorker();
}

void main(createRoot(document.getElementById("root")!));
