import { Fragment, type ReactNode } from "react";

/**
 * A text of the app with user texts inside it ("Anna ist bereits Heute bei Hof X"), drawn with
 * each user text isolated in a `<bdi>`: a right-to-left mark in a name then stays inside the
 * name instead of turning the app's own words and figures after it around. `parts` are the user
 * texts in the order they occur; a part that is not found (or is empty) is skipped. The text
 * read by a screen reader or a test is exactly `text`.
 */
export function BidiText({ text, parts }: { text: string; parts: readonly string[] }): ReactNode {
  const out: ReactNode[] = [];
  let at = 0;
  for (const part of parts) {
    if (part === "") continue;
    const i = text.indexOf(part, at);
    if (i < 0) continue;
    if (i > at) out.push(text.slice(at, i));
    out.push(<bdi key={out.length}>{part}</bdi>);
    at = i + part.length;
  }
  if (at < text.length) out.push(text.slice(at));
  return <Fragment>{out}</Fragment>;
}
