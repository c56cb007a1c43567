/**
 * The model is stored in the database on first open and compared on every later open. Ids and
 * uids identify the schema of existing records: a different one would make us read data in the
 * wrong slots, so it is refused instead of being reinterpreted. Additions (a new property or
 * entity) are allowed; the stored model is then updated.
 */
import type { Model } from "./model";

export function serializeModel(model: Model): string {
  return JSON.stringify(model);
}

function differ(what: string, stored: unknown, ours: unknown): never {
  throw new Error(
    `Die Datenbank wurde mit einem anderen Datenmodell angelegt (${what}: gespeichert ${String(stored)}, erwartet ${String(ours)}). Sie wird nicht geöffnet, damit keine Daten falsch gelesen werden.`,
  );
}

/** Throws when the stored model conflicts with ours; returns true when ours must be written. */
export function checkStoredModel(storedJson: string | undefined, ours: Model): boolean {
  if (storedJson === undefined) return true;
  let stored: Model;
  try {
    stored = JSON.parse(storedJson) as Model;
  } catch {
    throw new Error("Das gespeicherte Datenmodell der Datenbank ist beschädigt");
  }
  if (!Array.isArray(stored?.entities))
    throw new Error("Das gespeicherte Datenmodell der Datenbank ist beschädigt");
  const pairs = stored.entities.map((se) => {
    const oe = ours.entities.find((e) => e.name === se.name) ?? ours.entities.find((e) => e.uid === se.uid);
    if (!oe) differ(`Entität ${se.name}`, "vorhanden", "fehlt");
    if (oe.name !== se.name) differ(`Name der Entität mit uid ${se.uid}`, se.name, oe.name);
    if (oe.id !== se.id) differ(`id der Entität ${se.name}`, se.id, oe.id);
    if (oe.uid !== se.uid) differ(`uid der Entität ${se.name}`, se.uid, oe.uid);
    return [se, oe] as const;
  });
  for (const [se, oe] of pairs) {
    for (const sp of se.properties) {
      const op = oe.properties.find((x) => x.name === sp.name);
      if (!op) differ(`Eigenschaft ${se.name}.${sp.name}`, "vorhanden", "fehlt");
      if (op.id !== sp.id) differ(`id von ${se.name}.${sp.name}`, sp.id, op.id);
      if (op.uid !== sp.uid) differ(`uid von ${se.name}.${sp.name}`, sp.uid, op.uid);
      if (op.type !== sp.type) differ(`Typ von ${se.name}.${sp.name}`, sp.type, op.type);
      if (op.flags !== sp.flags) differ(`Flags von ${se.name}.${sp.name}`, sp.flags, op.flags);
      if ((op.indexId ?? 0) !== (sp.indexId ?? 0))
        differ(`Index-id von ${se.name}.${sp.name}`, sp.indexId, op.indexId);
      if ((op.indexUid ?? "") !== (sp.indexUid ?? "")) {
        differ(`Index-uid von ${se.name}.${sp.name}`, sp.indexUid, op.indexUid);
      }
    }
    for (const sr of se.relations) {
      const or = oe.relations.find((x) => x.name === sr.name);
      if (!or) differ(`Beziehung ${se.name}.${sr.name}`, "vorhanden", "fehlt");
      if (or.id !== sr.id) differ(`id der Beziehung ${se.name}.${sr.name}`, sr.id, or.id);
      if (or.uid !== sr.uid) differ(`uid der Beziehung ${se.name}.${sr.name}`, sr.uid, or.uid);
      if (or.targetUid !== sr.targetUid)
        differ(
          `Ziel der Beziehung ${se.name}.${sr.name}`,
          `${sr.target} (uid ${sr.targetUid})`,
          `${or.target} (uid ${or.targetUid})`,
        );
    }
    for (const op of oe.properties) {
      if (!se.properties.some((x: { name: string }) => x.name === op.name) && op.id <= se.lastPropertyId) {
        differ(
          `id der neuen Eigenschaft ${oe.name}.${op.name}`,
          `höchstens ${se.lastPropertyId} vergeben`,
          op.id,
        );
      }
    }
  }
  return serializeModel(ours) !== storedJson;
}
