/*
 * Draws the popup form for a client's data and holds everything typed as one draft in local state.
 * Each field writes its own key into that draft through `set`, and nothing leaves the form until
 * the save button hands the whole draft to `submit`. The form checks no field itself: the answer
 * of `submit` alone decides whether the popup closes.
 */
import { useState } from "react";
import { BETRIEBSARTEN, betriebsartLabel, type ClientFormState } from "../../services/clients";
import { Colors } from "../../styles/colors";
import { usePopupClose } from "../../ui/popups";
import { Dropdown } from "../../widgets/dropdown";
import { FormCard, Gap, SaveButton } from "../../widgets/form_card";
import { FieldLabel, TextField } from "../../widgets/text_field";

/**
 * The form of `CreateClient` and `EditClient`; `submit` runs the form's own save (with or without
 * the duplicate question) and tells whether the popup may close.
 */
export function ClientForm({
  title,
  initial,
  submit,
}: {
  title: string;
  initial: () => ClientFormState;
  submit: (s: ClientFormState) => Promise<boolean>;
}) {
  const close = usePopupClose<boolean>();
  // `initial` is handed over uncalled, so React runs it for the first render only; a new function
  // from a later render does not reset what was typed.
  const [state, setState] = useState(initial);
  // Merges into the latest state, not the rendered one, so two patches before the next render both
  // survive.
  const set = (patch: Partial<ClientFormState>) => setState((s) => ({ ...s, ...patch }));
  return (
    <FormCard title={title} width={900} height={1200}>
      <TextField
        label="Name *"
        value={state.name}
        onChange={(name) => set({ name })}
        placeholder="Hof-/Betriebsname"
        placeholderSize={34}
        placeholderColor={Colors.grey600}
      />
      <Gap height={25} />
      <TextField label="Adresse" value={state.adresse} onChange={(adresse) => set({ adresse })} />
      <Gap height={25} />
      <FieldLabel gap={10}>Betriebsart</FieldLabel>
      <Dropdown
        label="Betriebsart"
        variant="underline"
        fontSize={34}
        options={BETRIEBSARTEN}
        optionLabel={betriebsartLabel}
        value={state.betriebsart as (typeof BETRIEBSARTEN)[number]}
        onChange={(betriebsart) => set({ betriebsart })}
      />
      <Gap height={25} />
      <TextField
        label="Betriebsleiter / Ansprechpartner"
        value={state.kontaktperson}
        onChange={(kontaktperson) => set({ kontaktperson })}
      />
      <Gap height={25} />
      <TextField label="Notizen" lines={3} value={state.notizen} onChange={(notizen) => set({ notizen })} />
      <Gap height={40} />
      <SaveButton
        onClick={async () => {
          // On false the popup stays open with the draft intact.
          if (await submit(state)) close(true);
        }}
      />
      <Gap height={40} />
    </FormCard>
  );
}
