import "@fontsource/montserrat/300.css";
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "./app/app.css";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { PlainPage } from "./app/plain_page";
import { Global } from "./global";
import { errorText } from "./modules/loading/loading_service";
import { ObjectBox } from "./modules/objectBox";
import { SCHEMA } from "./modules/structure";
import { lockLandscape } from "./platform/orientation";
import { requestPersistentStorage } from "./platform/storage";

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

async function main(root: Root): Promise<void> {
  await lockLandscape();
  if (!(await holdWriterLock())) {
    root.render(<PlainPage text="Die App ist bereits in einem anderen Fenster geöffnet." />);
    return;
  }
  void requestPersistentStorage();
  try {
    Global.objectbox = await ObjectBox.create({ schema: SCHEMA });
  } catch (e) {
    // A page that shows nothing would leave the user without a clue; say what failed.
    root.render(<PlainPage text={`Die Datenbank konnte nicht geöffnet werden: ${errorText(e)}`} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  if ("serviceWorker" in navigator) {
    const { registerSW } = await import("virtual:pwa-register");
    registerSW({ immediate: true });
  }
}

void main(createRoot(document.getElementById("root")!));
