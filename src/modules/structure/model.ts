/**
 * The app's store model: entity, property, index and relation ids and uids, property types and
 * flags, as data. It is handed to the engine with the entity classes (`SCHEMA`).
 *
 * These numbers identify the schema of data that already exists on devices: never renumber or
 * reuse anything here. A property id missing from an entity belonged to an earlier version; its
 * record slot stays empty. New properties and entities take new ids and uids (and bump `last*`).
 */
import {
  type Model,
  type ModelProperty,
  PropertyFlags,
  PropertyType,
  type PropertyTypeCode,
} from "../objectBox";

/**
 * String and Date are taken out as Str and Dt because the bare names would hide the JavaScript
 * globals throughout this module. The type picked for a property also decides how sync compares it
 * in storedAs: a Date by its milliseconds, a Float after Math.fround, so 0.1 has to match
 * 0.10000000149011612, and a Relation by its target id.
 */
const { Bool, Int, Long, Float, String: Str, Date: Dt, Relation, ByteVector, LongVector } = PropertyType;

/**
 * Builds a property that is stored under the same name as the class member. The id counts within
 * its entity, so each entity starts again at 1. The uid is a string because numbers this long
 * exceed 2^53 and would be rounded as JavaScript numbers, after which they would no longer match.
 * Flags stay 0 except for the id property, which passes PropertyFlags.Id. Nothing here marks a
 * property optional; eintrittsdatum adds that by spreading the result.
 */
function p(name: string, type: PropertyTypeCode, id: number, uid: string, flags = 0): ModelProperty {
  // The field is the key that sync uses on the entity object and also in the document's fields, so
  // a changed name here changes what is read from pulled documents as well.
  return { name, type, id, uid, flags, field: name };
}

/**
 * Builds a to-one reference, where the stored property and the class member have different names:
 * WorkTimes stores workerId, while its member and query handle are called worker. Unlike property
 * ids, index ids run through the whole model: the three references to Worker use 1, 2 and 3, the
 * one to Client uses 4, and that is the value of lastIndexId. The target has to be spelled exactly
 * like an entity's name, since sync looks the entity up by it.
 */
function toOne(
  name: string,
  field: string,
  id: number,
  uid: string,
  target: string,
  indexId: number,
  indexUid: string,
): ModelProperty {
  // A target id of 0 stands for an empty reference, which applyDocs also sets when the named
  // record is not on the device; the second flag asks for an index without those zeros. Sync
  // follows the type Relation and the target to put referenced records first: Worker refers to
  // nothing and gets depth 0, WorkTimes refers to Worker and gets 1. A reference from Worker back
  // to WorkTimes would close a circle and throw when the sync module loads.
  return {
    name,
    type: Relation,
    id,
    uid,
    flags: PropertyFlags.Indexed | PropertyFlags.IndexPartialSkipZero,
    indexId,
    indexUid,
    target,
    field,
  };
}

/**
 * Each last id is paired with the uid of the element that holds it: entity 9 is
 * AuftragsartEintrag, relation 4 is Worker's zuschuss, and Client's property 7 is betriebsart.
 * Relation ids are shared by all entities and need not follow their order here, as ClientWorkTimes
 * has 3 and Worker has 2 and 4. A to-many repeats its target's name, id and uid, and all three
 * must agree with the target's own entry. The order of properties matters too, because storedAs
 * compares a row's values with them by position.
 */
export const MODEL: Model = {
  lastEntityId: 9,
  lastEntityUid: "4876499457167591880",
  lastIndexId: 4,
  lastIndexUid: "9141301255465827257",
  lastRelationId: 4,
  lastRelationUid: "5827305410650696278",
  entities: [
    {
      name: "Client",
      id: 1,
      uid: "5518277447578785082",
      flags: 0,
      lastPropertyId: 7,
      lastPropertyUid: "9163383157675100366",
      properties: [
        p("id", Long, 1, "9005158916692566260", PropertyFlags.Id),
        p("name", Str, 2, "5274355920750681863"),
        p("adresse", Str, 3, "2214051946288625562"),
        p("kontaktperson", Str, 5, "5788726349330896769"),
        p("notizen", Str, 6, "1606545655632286188"),
        p("betriebsart", Str, 7, "9163383157675100366"),
      ],
      relations: [
        {
          name: "works",
          id: 1,
          uid: "6399690555428443796",
          target: "ClientWorkTimes",
          targetId: 2,
          targetUid: "2289351821767951470",
        },
      ],
    },
    {
      name: "ClientWorkTimes",
      id: 2,
      uid: "2289351821767951470",
      flags: 0,
      lastPropertyId: 13,
      lastPropertyUid: "4225819405828311278",
      properties: [
        p("id", Long, 1, "1831889230566638036", PropertyFlags.Id),
        p("dateFrom", Dt, 3, "1268985217346554692"),
        p("dateTo", Dt, 4, "7676757529404446038"),
        p("durationMinutes", Int, 7, "6220766698879219234"),
        p("pauseMinutes", Int, 8, "8175866923486849782"),
        p("payedPause", Bool, 9, "6419641336760910892"),
        p("idReference", LongVector, 10, "2716045984663801333"),
        p("auftragsart", Str, 11, "8519881729581135814"),
        p("flaecheHektar", Float, 12, "8973992225170976987"),
        p("maschine", Str, 13, "4225819405828311278"),
      ],
      relations: [
        {
          name: "workers",
          id: 3,
          uid: "5316048270161257907",
          target: "Worker",
          targetId: 4,
          targetUid: "5406849246020023726",
        },
      ],
    },
    {
      name: "WorkTimes",
      id: 3,
      uid: "2665433850528707873",
      flags: 0,
      lastPropertyId: 9,
      lastPropertyUid: "4790728840210127642",
      properties: [
        p("id", Long, 1, "4513738421767575986", PropertyFlags.Id),
        p("date", Dt, 2, "6786354365653712973"),
        p("payedPause", Bool, 3, "3541136611636109781"),
        toOne("workerId", "worker", 4, "7915535474022185007", "Worker", 1, "5794574307097578407"),
        p("pauseMinutes", Int, 7, "3825104254117947100"),
        p("durationMinutes", Int, 8, "1950567441439637803"),
        p("uid", Str, 9, "4790728840210127642"),
      ],
      relations: [],
    },
    {
      name: "Worker",
      id: 4,
      uid: "5406849246020023726",
      flags: 0,
      lastPropertyId: 8,
      lastPropertyUid: "5874848547267890916",
      properties: [
        p("id", Long, 1, "3228135962096862803", PropertyFlags.Id),
        p("name", Str, 2, "6547051365398657422"),
        p("stundenlohn", Float, 3, "215612525894125455"),
        p("sollStundenProWoche", Float, 4, "5607435867887336737"),
        p("qualifikation", Str, 5, "8321774628231022927"),
        p("telefon", Str, 6, "8647286037902976689"),
        p("bundesland", Str, 7, "4572024131649590934"),
        { ...p("eintrittsdatum", Dt, 8, "5874848547267890916"), optional: true },
      ],
      relations: [
        {
          name: "workTimes",
          id: 2,
          uid: "6841224956585961173",
          target: "WorkTimes",
          targetId: 3,
          targetUid: "2665433850528707873",
        },
        {
          name: "zuschuss",
          id: 4,
          uid: "5827305410650696278",
          target: "Zuschuss",
          targetId: 5,
          targetUid: "218495663900068222",
        },
      ],
    },
    {
      name: "Zuschuss",
      id: 5,
      uid: "218495663900068222",
      flags: 0,
      lastPropertyId: 3,
      lastPropertyUid: "381635957994097612",
      properties: [
        p("id", Long, 1, "2455676234416701361", PropertyFlags.Id),
        p("zuschuss", Float, 2, "2910412308665356835"),
        p("date", Dt, 3, "381635957994097612"),
      ],
      relations: [],
    },
    {
      name: "Abwesenheit",
      id: 6,
      uid: "1971931029443676098",
      flags: 0,
      lastPropertyId: 6,
      lastPropertyUid: "7543048656708413077",
      properties: [
        p("id", Long, 1, "8929848182585503777", PropertyFlags.Id),
        p("typ", Str, 2, "3680705562748673382"),
        p("von", Dt, 3, "672798489289077951"),
        p("bis", Dt, 4, "9014308296328860242"),
        p("notiz", Str, 5, "4601426640409520716"),
        toOne("workerId", "worker", 6, "7543048656708413077", "Worker", 2, "1051629293817877198"),
      ],
      relations: [],
    },
    {
      name: "Fahrt",
      id: 7,
      uid: "4867249001746914914",
      flags: 0,
      lastPropertyId: 10,
      lastPropertyUid: "8416221899738457269",
      properties: [
        p("id", Long, 1, "4689956204549180589", PropertyFlags.Id),
        p("datum", Dt, 2, "5646410367377474487"),
        p("vonAdresse", Str, 3, "5530722105773325732"),
        p("nachAdresse", Str, 4, "5936331685588852121"),
        p("vonKunde", Str, 5, "8205774353126749315"),
        p("nachKunde", Str, 6, "5897540321784882210"),
        p("kilometer", Float, 7, "116113802048898760"),
        p("fahrtzeitMinuten", Int, 8, "8500738177257119143"),
        p("erstattungProKm", Float, 9, "8784859290450204826"),
        toOne("workerId", "worker", 10, "8416221899738457269", "Worker", 3, "9161669133126091451"),
      ],
      relations: [],
    },
    {
      name: "Unterschrift",
      id: 8,
      uid: "8755746511052141521",
      flags: 0,
      lastPropertyId: 6,
      lastPropertyUid: "3626300732751704154",
      properties: [
        p("id", Long, 1, "4789545215210280259", PropertyFlags.Id),
        p("datum", Dt, 2, "5531708238639408511"),
        p("kundenName", Str, 3, "5311599940655357107"),
        p("unterzeichnerName", Str, 4, "322389173967698837"),
        p("signaturPng", ByteVector, 5, "2349526162984967516"),
        toOne("clientId", "client", 6, "3626300732751704154", "Client", 4, "9141301255465827257"),
      ],
      relations: [],
    },
    {
      name: "AuftragsartEintrag",
      id: 9,
      uid: "4876499457167591880",
      flags: 0,
      lastPropertyId: 3,
      lastPropertyUid: "4300819208795734217",
      properties: [
        p("id", Long, 1, "4407273392090020694", PropertyFlags.Id),
        p("name", Str, 2, "4605545855852593059"),
        p("sortierung", Int, 3, "4300819208795734217"),
      ],
      relations: [],
    },
  ],
};
