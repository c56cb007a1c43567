import { createElement } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { showAlert } from "../ui/popups";
import { BidiText } from "./bidi_text";

/**
 * Yes/no questions over showAlert. They close only through their buttons and resolve true
 * for the confirming button, false otherwise.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The button in red: the confirming one for a delete, the cancelling one to warn off. */
  destructive?: "confirm" | "cancel";
  /** The button that is bold and taken by Enter. */
  defaultAction?: "confirm" | "cancel";
  /** User texts inside `message` (e.g. a job type's name), drawn isolated from the words around them. */
  isolate?: readonly string[];
}

export async function confirm(o: ConfirmOptions): Promise<boolean> {
  const r = await showAlert<boolean>({
    title: o.title,
    content: o.isolate?.length ? createElement(BidiText, { text: o.message, parts: o.isolate }) : o.message,
    actions: [
      {
        label: o.cancelLabel,
        value: false,
        destructive: o.destructive === "cancel",
        isDefault: o.defaultAction === "cancel",
      },
      {
        label: o.confirmLabel,
        value: true,
        destructive: o.destructive === "confirm",
        isDefault: o.defaultAction === "confirm",
      },
    ],
  });
  return r === true;
}

/**
 * The delete question of the worker and client tabs: the name as title (bold 45), "Möchten Sie
 * <name> wirklich löschen?" (semi-bold 35, dark grey), "Nein" and a red "Ja" (both bold 30).
 */
export async function confirmDeleteNamed(name: string): Promise<boolean> {
  const r = await showAlert<boolean>({
    // The name is the user's: isolated, so a right-to-left mark in it stays inside it.
    title: createElement("bdi", { style: Styles.bold(45), title: name }, name),
    content: createElement(
      "span",
      { style: Styles.semiBold(35, Colors.grey800) },
      "Möchten Sie ",
      createElement("bdi", null, name),
      " wirklich löschen?",
    ),
    actions: [
      { label: "Nein", value: false, style: Styles.bold(30) },
      { label: "Ja", value: true, style: Styles.bold(30, Colors.red700) },
    ],
  });
  return r === true;
}
