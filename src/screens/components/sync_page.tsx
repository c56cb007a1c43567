/*
 * Renders the form for connecting to and leaving the sync service, with the service's status line,
 * double bookings and open conflicts below it. Status and bookings arrive through subscriptions,
 * while the conflict list is fetched on demand and held in local state. It is therefore read again
 * after a successful connect, after each attempt to keep a version, and when the active flag or
 * the conflict count changes. Connecting and leaving run through the logic module, which gets the
 * loading overlay and the question dialog as arguments.
 */
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { LoadingService } from "../../modules/loading/loading_service";
import {
  type Conflict,
  doppelbuchungen,
  onDoppelbuchungen,
  type SyncService,
  syncService,
} from "../../services/sync_status";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { Button } from "../../widgets/button";
import { confirm } from "../../widgets/confirm_dialog";
import { FormCard } from "../../widgets/form_card";
import { FieldLabel, TextField } from "../../widgets/text_field";
import { felder, feldText, trennen, verbinden } from "./sync_page.logic";

/**
 * Styles the password input, which is a plain `<input>` and gets none of `TextField`'s looks.
 */
const feld: CSSProperties = {
  ...Styles.semiBold(38),
  width: "100%",
  boxSizing: "border-box",
  padding: `${h(12)} 0`,
  border: "none",
  borderBottom: `1px solid ${Colors.black}`,
  outline: "none",
  background: "transparent",
};

export function useSyncStatus(service: SyncService) {
  // The callback keeps its identity while `service` stays the same; a new function on each render
  // would make React unsubscribe and subscribe again every time.
  const subscribe = useCallback((f: () => void) => service.subscribe(f), [service]);
  // React compares snapshots by identity, so a change shows up only when `service.status` returns
  // a different object, and it must return the same one while nothing changed.
  return useSyncExternalStore(subscribe, () => service.status);
}

export function useDoppelbuchungen(): string[] {
  // The function itself is passed, so React calls it once for the first value and not on every
  // render.
  const [lines, setLines] = useState(doppelbuchungen);
  // The return value of `onDoppelbuchungen` becomes the effect's cleanup and ends the subscription
  // on unmount.
  useEffect(() => onDoppelbuchungen(() => setLines(doppelbuchungen())), []);
  return lines;
}

/** The "Synchronisation" page: server, user, password; connect and leave; conflicts. */
export function SyncPage() {
  const service = syncService();
  // Without a service there is nothing to show. The hooks that need one live in `SyncPageFor`, so
  // this early return never changes the order of hooks.
  if (!service) return null;
  return <SyncPageFor service={service} />;
}

function SyncPageFor({ service }: { service: SyncService }) {
  const close = usePopupClose();
  const status = useSyncStatus(service);
  const buchungen = useDoppelbuchungen();
  // The status only seeds the address and user fields; later status changes don't overwrite what
  // the user is typing.
  const [url, setUrl] = useState(status.url);
  const [user, setUser] = useState(status.user);
  const [password, setPassword] = useState("");
  const [konflikte, setKonflikte] = useState<Conflict[]>([]);

  const ladeKonflikte = useCallback(() => {
    // A failed read empties the list, so no outdated conflicts stay on screen.
    service.conflicts().then(setKonflikte, () => setKonflikte([]));
  }, [service]);
  // Read again whenever a pull noted or settled a conflict.
  const offen = status.conflicts;
  // `offen` is a dependency so that a changed count triggers a new read. A count of 0 passes the
  // test too: when it falls from 1 to 0, the read replaces the old list.
  useEffect(() => {
    if (status.active && offen >= 0) ladeKonflikte();
  }, [status.active, offen, ladeKonflikte]);

  const onVerbinden = async () => {
    const ok = await verbinden(service, { url, user, password }, LoadingService);
    // The password leaves the state after a refused attempt as well as a successful one, so each
    // new attempt needs it typed again.
    setPassword("");
    // The effect above doesn't run when the page was already active and the count stayed the same,
    // so a reconnect reads the list here.
    if (ok) ladeKonflikte();
  };
  // `trennen` supplies the message and disconnects only if this dialog resolves true.
  const onTrennen = () =>
    trennen(service, (message) =>
      confirm({
        title: "Trennen",
        message,
        cancelLabel: "Abbrechen",
        confirmLabel: "Trennen",
        destructive: "confirm",
        defaultAction: "cancel",
      }),
    );

  return (
    <FormCard title="Synchronisation" width={1900} height={1500}>
      <TextField
        label="Server-Adresse"
        value={url}
        onChange={setUrl}
        placeholder="https://buero.example:6984/tannwiese"
      />
      <div style={{ height: h(30) }} />
      <TextField label="Benutzer" value={user} onChange={setUser} />
      <div style={{ height: h(30) }} />
      <FieldLabel htmlFor="sync-passwort">Passwort</FieldLabel>
      <input
        id="sync-passwort"
        type="password"
        aria-label="Passwort"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        style={feld}
      />
      <div style={{ display: "flex", gap: w(20), marginTop: h(40), alignItems: "center" }}>
        <Button variant="primary" label="Verbinden" onClick={() => void onVerbinden()} />
        {status.active && <Button variant="outline" label="Trennen" onClick={() => void onTrennen()} />}
        <div style={{ flex: 1 }} />
        <Button variant="text" label="Schließen" onClick={() => close()} />
      </div>
      {status.line && (
        <p role="status" style={{ ...Styles.medium(28, Colors.grey700), margin: `${h(30)} 0 0` }}>
          {status.line}
        </p>
      )}
      {buchungen.map((b) => (
        <p key={b} style={{ ...Styles.semiBold(26, Colors.red700), margin: `${h(10)} 0 0` }}>
          {b}
        </p>
      ))}
      {konflikte.length > 0 && (
        <section aria-label="Konflikte" style={{ marginTop: h(40) }}>
          <h3 style={{ ...Styles.bold(34), margin: 0 }}>Konflikte ({konflikte.length})</h3>
          {konflikte.map((c) => (
            <KonfliktView
              key={c.id}
              konflikt={c}
              behalten={async (rev) => {
                try {
                  await service.keep(c, rev);
                  LoadingService.success("Konflikt gelöst");
                } catch (e) {
                  // A thrown value need not be an `Error`; without a `message` the value itself is
                  // shown, so a thrown string "x" gives "Fehler: x".
                  LoadingService.error(`Fehler: ${(e as Error)?.message ?? e}`);
                }
                // Runs after success and failure alike, so the list shows what the service now
                // holds.
                ladeKonflikte();
              }}
            />
          ))}
        </section>
      )}
    </FormCard>
  );
}

function KonfliktView({ konflikt, behalten }: { konflikt: Conflict; behalten: (rev: string) => void }) {
  // The names are gathered over all versions, so the columns list the same fields in the same
  // order; a field one version lacks appears there as "–". A deleted version lists no fields but
  // can still be kept.
  const namen = felder(konflikt);
  return (
    <div
      style={{ marginTop: h(20), padding: w(20), border: `1px solid ${Colors.grey300}`, borderRadius: 10 }}
    >
      <p style={{ ...Styles.semiBold(26), margin: 0 }}>{konflikt.entity}</p>
      <div style={{ display: "flex", gap: w(30), marginTop: h(10) }}>
        {konflikt.versions.map((v, i) => (
          <section key={v.rev} style={{ flex: 1, minWidth: 0 }} aria-label={`Fassung ${i + 1}`}>
            <p style={{ ...Styles.semiBold(24, Colors.grey700), margin: 0 }}>
              {v.deleted ? "Gelöscht" : v.winner ? "Angezeigte Fassung" : `Fassung ${i + 1}`}
            </p>
            {!v.deleted &&
              namen.map((k) => {
                const geaendert = konflikt.changed.includes(k);
                // `undefined` leaves the `data-changed` attribute out, whereas React would write
                // `false` as the text "false".
                return (
                  <p
                    key={k}
                    data-changed={geaendert || undefined}
                    style={{
                      ...(geaendert ? Styles.bold(24) : Styles.medium(24)),
                      margin: `${h(4)} 0 0`,
                      background: geaendert ? "rgba(255, 193, 7, 0.2)" : undefined,
                    }}
                  >
                    {k}: {feldText(v.fields[k])}
                  </p>
                );
              })}
            <div style={{ marginTop: h(12) }}>
              <Button variant="outline" label="Diese Fassung behalten" onClick={() => behalten(v.rev)} />
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
