/**
 * Everything a store holds as plain data, read through the boxes and relations (not through the
 * backup code), to compare a store before and after an operation.
 */
import { base64 } from "@scure/base";
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";

/**
 * Every object and link of the store. With `ids` the real ids are kept, for "nothing changed" checks; with `raenge` every id
 * becomes the object's position in its box, so a restored store compares equal "up to new ids".
 */
export function abbild(store: Store, modus: "ids" | "raenge" = "ids"): unknown {
  const rang = new Map<string, Map<number, number>>();
  const alle = {
    Worker: store.box(Worker).getAll(),
    Client: store.box(Client).getAll(),
    WorkTimes: store.box(WorkTimes).getAll(),
    ClientWorkTimes: store.box(ClientWorkTimes).getAll(),
    Zuschuss: store.box(Zuschuss).getAll(),
    Abwesenheit: store.box(Abwesenheit).getAll(),
    Fahrt: store.box(Fahrt).getAll(),
    Unterschrift: store.box(Unterschrift).getAll(),
  };
  for (const [name, list] of Object.entries(alle)) {
    rang.set(name, new Map(list.map((o, i) => [o.id, i])));
  }
  const r = (entity: string, id: number): number | string => {
    if (modus === "ids" || id === 0) return id;
    return rang.get(entity)!.get(id) ?? `fehlt:${id}`;
  };
  const ms = (d: Date | null) => (d === null ? null : d.getTime());
  return {
    workers: alle.Worker.map((w) => ({
      id: r("Worker", w.id),
      name: w.name,
      stundenlohn: w.stundenlohn,
      sollStundenProWoche: w.sollStundenProWoche,
      qualifikation: w.qualifikation,
      telefon: w.telefon,
      bundesland: w.bundesland,
      eintrittsdatum: ms(w.eintrittsdatum),
      workTimes: w.workTimes.toArray().map((t) => r("WorkTimes", t.id)),
      zuschuss: w.zuschuss.toArray().map((z) => r("Zuschuss", z.id)),
    })),
    clients: alle.Client.map((c) => ({
      id: r("Client", c.id),
      name: c.name,
      adresse: c.adresse,
      betriebsart: c.betriebsart,
      kontaktperson: c.kontaktperson,
      notizen: c.notizen,
      works: c.works.toArray().map((a) => r("ClientWorkTimes", a.id)),
    })),
    workTimes: alle.WorkTimes.map((t) => ({
      id: r("WorkTimes", t.id),
      uid: t.uid,
      date: ms(t.date),
      pauseMinutes: t.pauseMinutes,
      durationMinutes: t.durationMinutes,
      payedPause: t.payedPause,
      worker: r("Worker", t.worker.targetId),
    })),
    clientWorkTimes: alle.ClientWorkTimes.map((a) => ({
      id: r("ClientWorkTimes", a.id),
      workers: a.workers.toArray().map((w) => r("Worker", w.id)),
      dateFrom: ms(a.dateFrom),
      dateTo: ms(a.dateTo),
      durationMinutes: a.durationMinutes,
      pauseMinutes: a.pauseMinutes,
      payedPause: a.payedPause,
      idReference: a.idReference.map((id) => r("WorkTimes", id)),
      auftragsart: a.auftragsart,
      flaecheHektar: a.flaecheHektar,
      maschine: a.maschine,
    })),
    zuschuesse: alle.Zuschuss.map((z) => ({
      id: r("Zuschuss", z.id),
      zuschuss: z.zuschuss,
      date: ms(z.date),
    })),
    abwesenheiten: alle.Abwesenheit.map((a) => ({
      id: r("Abwesenheit", a.id),
      typ: a.typ,
      von: ms(a.von),
      bis: ms(a.bis),
      notiz: a.notiz,
      worker: r("Worker", a.worker.targetId),
    })),
    fahrten: alle.Fahrt.map((f) => ({
      id: r("Fahrt", f.id),
      datum: ms(f.datum),
      vonAdresse: f.vonAdresse,
      nachAdresse: f.nachAdresse,
      vonKunde: f.vonKunde,
      nachKunde: f.nachKunde,
      kilometer: f.kilometer,
      fahrtzeitMinuten: f.fahrtzeitMinuten,
      erstattungProKm: f.erstattungProKm,
      worker: r("Worker", f.worker.targetId),
    })),
    unterschriften: alle.Unterschrift.map((u) => ({
      id: r("Unterschrift", u.id),
      datum: ms(u.datum),
      kundenName: u.kundenName,
      unterzeichnerName: u.unterzeichnerName,
      signaturPng: base64.encode(u.signaturPng),
      client: r("Client", u.client.targetId),
    })),
    auftragsarten: store
      .box(AuftragsartEintrag)
      .getAll()
      .map((e) => [e.id, e.name, e.sortierung]),
  };
}
