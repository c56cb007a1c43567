/**
 * Every colour the app draws with. Names follow the Material palette the looks were taken from
 * (`grey700` is Material's grey 700); a two-digit suffix after a colour name is its opacity in
 * per cent (`black12` is black at 12 %). Screens and widgets use these names, never a hex code.
 *
 * CSS files reach the same colours as custom properties of the same names, `--color-<name>`
 * (e.g. `var(--color-primary)`), declared in colors.css; colors.test.ts keeps the two equal.
 */
export const Colors = {
  /** The house green: filled buttons, focus lines, selected tabs. */
  primary: "#4A7C59",
  primary08: "rgba(74, 124, 89, 0.08)",
  primary20: "rgba(74, 124, 89, 0.2)",
  primary50: "rgba(74, 124, 89, 0.5)",

  white: "#FFFFFF",
  black: "#000000",
  black04: "rgba(0, 0, 0, 0.04)",
  black06: "rgba(0, 0, 0, 0.06)",
  black12: "rgba(0, 0, 0, 0.12)",
  black18: "rgba(0, 0, 0, 0.18)",
  black20: "rgba(0, 0, 0, 0.2)",
  /** The track of the spinner on a black button. */
  white35: "rgba(255, 255, 255, 0.35)",
  /** The dimmed backdrop behind popups, panels and dialogs. */
  barrier: "rgba(0, 0, 0, 0.54)",

  grey: "#9E9E9E",
  grey10: "#9E9E9E1A",
  grey30: "#9E9E9E4D",
  grey50: "#FAFAFA",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  /** Grey text on white (4.6:1): where the look asks only for "grey" text, this grey is used. */
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  /** Behind the pages of the PDF viewer. */
  pdfBackdrop: "#525659",
  /** The tooltip bubble: grey 700 at 92 %. */
  tooltip: "rgba(97, 97, 97, 0.92)",
  /** The track of the segmented control (the system fill grey at 12 %). */
  segmentTrack: "rgba(118, 118, 128, 0.12)",

  red: "#F44336",
  red600: "#E53935",
  red700: "#D32F2F",
  orange: "#FF9800",
  orange600: "#FB8C00",
  orange800: "#EF6C00",
  green: "#4CAF50",
  green600: "#43A047",
  blue: "#2196F3",
  indigo: "#3F51B5",
  indigo10: "#3F51B51A",
  indigo700: "#303F9F",
  purple: "#9C27B0",
  /** Holidays in the absence overview (a brighter blue than Material's). */
  blueAccent: "#2982F7",
} as const;
