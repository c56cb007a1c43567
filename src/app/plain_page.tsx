/** A page of plain text for the states in which the app cannot start. */
export function PlainPage({ text }: { text: string }) {
  return (
    <div className="plain-page" role="alert">
      <p>{text}</p>
    </div>
  );
}
