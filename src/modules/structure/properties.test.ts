import { describe, expect, it } from "vitest";
import * as structure from ".";
import { ClientWorkTimes_, ENTITIES, Unterschrift_, Worker_, WorkTimes_ } from ".";

describe("query property handles", () => {
  it.each([
    [
      "Worker",
      Worker_,
      [
        "id",
        "name",
        "stundenlohn",
        "sollStundenProWoche",
        "qualifikation",
        "telefon",
        "bundesland",
        "eintrittsdatum",
      ],
    ],
    [
      "WorkTimes",
      WorkTimes_,
      ["id", "date", "payedPause", "worker", "pauseMinutes", "durationMinutes", "uid"],
    ],
    [
      "ClientWorkTimes (no handle for the id list)",
      ClientWorkTimes_,
      [
        "id",
        "dateFrom",
        "dateTo",
        "durationMinutes",
        "pauseMinutes",
        "payedPause",
        "auftragsart",
        "flaecheHektar",
        "maschine",
      ],
    ],
    [
      "Unterschrift (no handle for the image bytes)",
      Unterschrift_,
      ["id", "datum", "kundenName", "unterzeichnerName", "client"],
    ],
  ])("of %s are the model's fields", (_, handles, fields) => {
    expect(Object.keys(handles)).toEqual(fields);
  });

  it("name their entity and field in the condition, a to-one by its field", () => {
    expect(WorkTimes_.worker.equals(7)).toMatchObject({ entityName: "WorkTimes", field: "worker", value: 7 });
  });

  it.each(ENTITIES.map((e) => e.name))("exist for every entity of the list: %s_", (name) => {
    expect(Object.keys(structure)).toContain(`${name}_`);
  });
});
