export { auftragsartLabel } from "./auftragsart";
export {
  formatBackupDateiZeit,
  formatDatum,
  formatDatumUhrzeit,
  formatDatumUhrzeitSekunden,
  formatDe,
  formatLangDatum,
  formatMonatJahr,
  formatPdfDateiZeit,
  formatTagMonat,
  formatUhrzeit,
  Muster,
} from "./date";
export { euroFormat, fixed, flaecheFormat } from "./number";
