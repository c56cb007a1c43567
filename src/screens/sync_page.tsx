/*
 * Shows the state of the office sync, a form to join or leave a server, and one card for each
 * conflict. The form and the cards hand their work to verbinden, trennen and behalten in the logic
 * module, passing in the service from dienst() and LoadingService. Their results decide what
 * changes here: the error message, the password field or a fresh read of the conflict list. Status
 * arrives through useSyncStatus, and its conflict count is what makes the list load.
 */
import { Link2, Unlink } from "lucide-react";
import { useEffect, useState } from "react";
import { LoadingService } from "../modules/loading/loading_service";
import { type Conflict, type SyncStatus, syncService } from "../services/sync_status";
import { Colors } from "../styles/colors";
import { withOpacity } from "../styles/opacity";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { popPage } from "../ui/navigation";
import { showAlert } from "../ui/popups";
import { useStore } from "../ui/use_store";
import { Button } from "../widgets/button";
import { HeaderPage } from "../widgets/page_header";
import { TextField } from "../widgets/text_field";
import { AbgleichHinweise, SyncZeile, useSyncStatus } from "./components/sync_status";
import {
  behalten,
  FASSUNG_BEHALTEN,
  FASSUNG_GELOESCHT,
  konflikteTitel,
  konfliktFassungen,
  konfliktTitel,
  konfliktZeilen,
  meldungUeberholt,
  type SyncDienst,
  trennen,
  verbinden,
} from "./sync_page.logic";

/** The app's sync; before start-up has finished (never on this page) it answers like a lost server. */
function dienst(): SyncDienst {
  // Asked again on every action and not kept in a variable, so a click uses the service that
  // exists at that moment.
  const s = syncService();
  if (s) return s;
  const fehlt = "Die Synchronisation ist noch nicht gestartet.";
  // This object has the same shape as the real service, so callers need no null check. connect
  // resolves with the message, which is how a failed login is reported too.
  return {
    status: { progress: null },
    // Subscribing must still return an unsubscribe function, even though nothing will ever be
    // announced.
    subscribe: () => () => {},
    connect: async () => fehlt,
    disconnect: async () => {},
    // keep has no return value to carry a message, so it rejects with one.
    keep: async () => {
      throw new Error(fehlt);
    },
  };
}

async function frageTrennen(text: string): Promise<boolean> {
  // Enter confirms nothing by itself here: the result counts only once showAlert resolves, and the
  // text comes from the caller.
  const r = await showAlert<boolean>({
    title: "Trennen",
    content: text,
    actions: [
      { label: "Abbrechen", value: false },
      { label: "Trennen", value: true, destructive: true, isDefault: true },
    ],
  });
  // Only an explicit true disconnects; any other result of the dialog counts as no.
  return r === true;
}

/**
 * "Synchronisation": the office server this device shares its data with. "Verbinden" logs in and
 * joins (the password goes to the server only and is forgotten once the session is open);
 * "Trennen" stops syncing and keeps every local record. Below, the conflicts to settle.
 */
export function SyncPage() {
  const s = useSyncStatus();
  // The initializers run on the first draw only, so later status updates do not overwrite what the
  // user is typing.
  const [url, setUrl] = useState(() => s.url);
  const [user, setUser] = useState(() => s.user);
  const [password, setPassword] = useState("");
  // The message of the last failed "Verbinden", with the service's phase right after it.
  const [meldung, setMeldung] = useState<{ text: string; phase: SyncStatus["phase"] } | null>(null);
  // An error message goes away once the sync has moved on. meldungUeberholt compares the phase
  // stored with the message with the current one, so the effect has to run on a change of either.
  useEffect(() => {
    if (meldung && meldungUeberholt(meldung.phase, s.phase)) setMeldung(null);
  }, [meldung, s.phase]);

  const onVerbinden = async () => {
    // verbinden resolves to null on success and to the text to show on failure.
    const fehler = await verbinden(dienst(), { url, user, password }, LoadingService);
    // The phase is read from the service and not from s, because s belongs to the draw in which
    // the click happened and may be old after the await. With no service it is "off".
    setMeldung(fehler === null ? null : { text: fehler, phase: syncService()?.status.phase ?? "off" });
    // After a failure the password stays in the field, so the user can correct the address or user
    // name and try again.
    if (fehler === null) setPassword("");
  };

  return (
    <HeaderPage onBack={() => popPage()} title="Synchronisation">
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: `${h(30)} ${w(60)}`,
          display: "flex",
          flexDirection: "column",
          gap: h(30),
        }}
      >
        <section aria-label="Status" style={Styles.medium(28, Colors.grey800)}>
          {s.url !== "" && (
            <p style={{ margin: 0 }}>
              {s.active ? "Verbunden mit " : "Getrennt von "}
              <span style={Styles.semiBold(28)}>{s.url}</span>
              {s.user ? ` als ${s.user}` : ""}
            </p>
          )}
          <SyncZeile size={28} />
          <AbgleichHinweise size={28} />
        </section>

        <form
          aria-label="Server"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void onVerbinden();
          }}
          style={{ display: "grid", gap: h(28), maxWidth: w(1400) }}
        >
          <TextField
            label="Server-Adresse"
            inputMode="url"
            placeholder="https://buero.example:6984/tannwiese"
            value={url}
            onChange={setUrl}
          />
          <TextField label="Benutzer" value={user} onChange={setUser} />
          <TextField label="Passwort" secret value={password} onChange={setPassword} />
          {meldung !== null && (
            <p role="alert" style={{ ...Styles.semiBold(28, Colors.red700), margin: 0 }}>
              {meldung.text}
            </p>
          )}
          <div style={{ display: "flex", gap: w(20) }}>
            <Button variant="primary" label="Verbinden" icon={Link2} onClick={onVerbinden} />
            <Button
              variant="outline"
              label="Trennen"
              icon={Unlink}
              color={Colors.red700}
              disabled={!s.active}
              onClick={async () => {
                // The question is passed in as a function, so trennen decides when to ask it. An
                // old login error is cleared only when trennen reports success.
                if (await trennen(dienst(), frageTrennen, LoadingService)) setMeldung(null);
              }}
            />
          </div>
        </form>

        <Konflikte anzahl={s.conflicts} />
      </main>
    </HeaderPage>
  );
}

/** The conflicts as the server has them now; none when it cannot be asked. */
function ladeKonflikte(): Promise<Conflict[]> {
  // No service and a rejected request both end as an empty list, so callers need no error
  // handling. An empty list therefore does not prove that there are no conflicts.
  return (syncService()?.conflicts() ?? Promise.resolve([])).catch(() => []);
}

/** "Konflikte (n)": each record in conflict with its versions side by side. */
function Konflikte({ anzahl }: { anzahl: number }) {
  // The heading uses the count from the status while the cards come from this list, so the heading
  // can appear before the cards do.
  const [liste, setListe] = useState<Conflict[]>([]);
  useEffect(() => {
    // Belongs to this one run of the effect. If the count goes from 2 to 1 while the first request
    // is still open, the cleanup sets it to false and the late answer is dropped instead of
    // replacing the newer list.
    let da = true;
    // With a count of 0 the list is emptied without asking the server.
    if (anzahl === 0) setListe([]);
    else
      void ladeKonflikte().then((l) => {
        if (da) setListe(l);
      });
    return () => {
      da = false;
    };
  }, [anzahl]);
  // This early return must stay below the hooks, since React needs them to run in the same order
  // on every draw.
  const titel = konflikteTitel(anzahl);
  if (titel === null) return null;
  return (
    <section aria-label={titel}>
      <h2 style={{ ...Styles.bold(38), margin: `0 0 ${h(20)}` }}>{titel}</h2>
      {liste.map((k) => (
        // After a choice the list is read again: the count may stay when another conflict came in.
        <KonfliktKarte key={k.id} konflikt={k} gewaehlt={() => void ladeKonflikte().then(setListe)} />
      ))}
    </section>
  );
}

/**
 * Draws one conflict as a table with a row for each field and a column for each version. gewaehlt
 * tells the parent to read the list again.
 */
function KonfliktKarte({ konflikt, gewaehlt }: { konflikt: Conflict; gewaehlt: () => void }) {
  const store = useStore();
  const titel = konfliktTitel(konflikt);
  // The texts of a row must be in the order of konflikt.versions: the cells take their key from
  // versions[i], and the headings and buttons number the versions by the same index.
  const zeilen = konfliktZeilen(konfliktFassungen(store, konflikt));
  const zelle = { padding: `${h(10)} ${w(16)}`, textAlign: "left", verticalAlign: "top" } as const;
  return (
    <article
      aria-label={titel}
      style={{
        border: `1px solid ${Colors.grey300}`,
        borderRadius: 16,
        padding: `${h(20)} ${w(24)}`,
        marginBottom: h(24),
      }}
    >
      <h3 style={{ ...Styles.bold(32), margin: `0 0 ${h(12)}` }}>{titel}</h3>
      <table style={{ width: "100%", borderCollapse: "collapse", ...Styles.medium(26) }}>
        <thead>
          <tr>
            <th style={zelle} />
            {konflikt.versions.map((v, i) => (
              <th key={v.rev} scope="col" style={{ ...zelle, ...Styles.semiBold(26) }}>
                {`Fassung ${i + 1}`}
                {v.deleted ? ` ${FASSUNG_GELOESCHT}` : ""}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {zeilen.map((z) => (
            <tr
              key={z.feld}
              data-geaendert={z.geaendert || undefined}
              style={{ background: z.geaendert ? withOpacity(Colors.orange, 12) : undefined }}
            >
              <th scope="row" style={{ ...zelle, ...Styles.semiBold(26, Colors.grey700) }}>
                {z.feld}
                {z.geaendert && <span style={{ color: Colors.orange800 }}> (geändert)</span>}
              </th>
              {z.texte.map((t, i) => (
                <td key={konflikt.versions[i].rev} style={zelle}>
                  {t}
                </td>
              ))}
            </tr>
          ))}
          <tr>
            <td style={zelle} />
            {konflikt.versions.map((v, i) => (
              <td key={v.rev} style={zelle}>
                <Button
                  variant="outline"
                  label={FASSUNG_BEHALTEN}
                  title={`Fassung ${i + 1} behalten`}
                  onClick={async () => {
                    // The version is named by its rev, not by the number shown. The list is read
                    // again only if behalten reports that the choice went through; otherwise the
                    // card stays as it is.
                    if (await behalten(dienst(), konflikt, v.rev, LoadingService)) gewaehlt();
                  }}
                />
              </td>
            ))}
          </tr>
        </tbody>
      </table>
    </article>
  );
}
