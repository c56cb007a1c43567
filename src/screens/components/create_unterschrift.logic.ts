/**
 * Signature capture (`CreateUnterschrift`): the role chips, the signer, the placement of the
 * strokes in the stored image and the save with its refusals.
 *
 * The image is rendered from the recorded strokes, never copied from the on-screen pad, so its
 * size does not depend on the screen; its geometry lives in services/signature_image, shared with
 * the canvas that draws it (signatur_png).
 */
import type { Store } from "../../modules/objectBox";
import { Client, Unterschrift } from "../../modules/structure";
import { type BildWerkzeug, bildplan, type Strich } from "../../services/signature_image";

export {
  BILD_BREITE,
  BILD_HOEHE,
  type Bildplan,
  type BildWerkzeug,
  bildplan,
  type Punkt,
  RAND,
  type Rechteck,
  STRICH_BREITE,
  type Strich,
  umriss,
} from "../../services/signature_image";

import { Refusal, runOperation } from "../../ui/operation";

export const ROLLEN = ["Kunde", "Angehöriger", "Betreuer"] as const;
export type Rolle = "" | (typeof ROLLEN)[number];

/** Tapping the chosen role clears it; tapping another chooses that one. */
export function toggleRolle(aktuell: Rolle, getippt: Rolle): Rolle {
  return aktuell === getippt ? "" : getippt;
}

/** The signer: a typed name wins over the role; trimmed; "" when neither is given. */
export function unterzeichner(name: string, rolle: Rolle): string {
  return (name.trim() !== "" ? name : rolle).trim();
}

export function hasStriche(striche: readonly Strich[]): boolean {
  return striche.some((s) => s.length > 0);
}

export interface UnterschriftEingabe {
  striche: readonly Strich[];
  name: string;
  rolle: Rolle;
  datum: Date;
}

/** Stores one signature of the client; the client must still exist. */
export function saveUnterschrift(
  store: Store,
  clientId: number,
  datum: Date,
  unterzeichnerName: string,
  signaturPng: Uint8Array,
): Promise<Unterschrift> {
  return store.write(() => {
    const client = store.box(Client).get(clientId);
    if (client === null) throw new Error("Der Kunde ist nicht mehr vorhanden");
    const u = new Unterschrift({ datum, kundenName: "", unterzeichnerName, signaturPng, client });
    store.box(Unterschrift).put(u);
    return u;
  });
}

/** `save()`: the four refusals, then the record. Resolves true when stored (the screen closes). */
export function save<Bild>(
  store: Store,
  clientId: number,
  e: UnterschriftEingabe,
  werkzeug: BildWerkzeug<Bild>,
): Promise<boolean> {
  const name = unterzeichner(e.name, e.rolle);
  return runOperation({
    errorCode: null,
    loadingText: "Speichern...",
    successText: "Unterschrift gespeichert",
    validate: () => {
      if (!hasStriche(e.striche)) return "Bitte zuerst unterschreiben";
      return name === "" ? "Bitte Unterzeichner angeben" : null;
    },
    work: async () => {
      const plan = bildplan(e.striche);
      const bild = plan === null ? null : werkzeug.zeichne(plan);
      if (bild === null) throw new Refusal("Unterschrift konnte nicht verarbeitet werden");
      const bytes = await werkzeug.png(bild);
      if (bytes === null || bytes.length === 0) throw new Refusal("Fehler beim Konvertieren");
      await saveUnterschrift(store, clientId, e.datum, name, bytes);
    },
  });
}
