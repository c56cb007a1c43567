import { Colors } from "./colors";

/**
 * The colours of the dashboard, the backup area and the feature overview that no other screen
 * uses. Shared ones come from `Colors`.
 */
export const DashboardColors = {
  /** key figure "Mitarbeiter", the today panel */
  green: Colors.primary,
  /** "Stunden", a target/actual card within two hours of the target */
  lightGreen: Colors.green,
  orange: Colors.orange,
  purple: Colors.purple,
  teal: "#009688",
  blue: Colors.blue,
  red: Colors.red,
  /** the over-percentage badge's text */
  blue700: "#1976D2",
  progressTrack: Colors.grey200,
  /** the light grey cards of the target/actual list */
  cardGrey: Colors.grey50,
  /** the backup panel: very light grey (#9E9E9E at 5 %) with a light grey frame (at 15 %) */
  backupPanel: "#9E9E9E0D",
  backupPanelBorder: "#9E9E9E26",
  backupIcon: Colors.grey700,
  /** the amber notice below the backup buttons */
  amberNotice: "#FFC10714",
  amberNoticeBorder: "#FFC10759",
  amberIcon: "#FF8F00",
  /** the backup reminder's text: an amber dark enough to read on the panel (contrast above 4.5) */
  amberText: "#A65F00",
  noticeText: Colors.grey800,
  /** the "DEMO-ÜBERSICHT" badge */
  amberBadge: "#FFC10733",
  amberBadgeBorder: "#FFA000",
  amberBadgeText: "#FF6F00",
  /** the live feature cards */
  liveGreen: "#388E3C",
  plannedBadge: Colors.grey200,
  plannedBadgeText: Colors.grey800,
  /** the password dialog's error text and the chooser's second line */
  dialogRed: "#FF3B30",
  dialogGrey: "#8E8E93",
} as const;
