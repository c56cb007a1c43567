import { Settings, Trash2 } from "lucide-react";
import { memo, type ReactNode } from "react";
import { Colors } from "../styles/colors";
import { w } from "../styles/units";
import { CardGrid, GridCard } from "./card_grid";
import { useDrawnInSteps } from "./drawn_in_steps";
import { IconButton } from "./icon_button";
import { ListHeader } from "./list_header";

/**
 * A list tab of named records (the worker and client tabs): the header with `title` and the count
 * and the "new" button `actionLabel`, then a scrolling card grid named `title`, one card per item.
 * A tap on a card opens its item; its top right corner holds "Bearbeiten" and a red "Löschen".
 * Each card starts with the item's name (bold 42, one line); `body` draws the rest.
 */
export function CardListTab<T extends { id: number; name: string }>({
  title,
  actionLabel,
  onAction,
  items,
  onOpen,
  onEdit,
  onDelete,
  body,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
  items: readonly T[];
  onOpen: (item: T) => void;
  onEdit: (item: T) => void;
  onDelete: (item: T) => void;
  body: (item: T) => ReactNode;
}) {
  // A long list (400 clients) drawn at once blocks the page for more than half a second: the
  // first screenful comes at once, the rest in steps. The count in the header is the full one.
  const gezeigt = useDrawnInSteps(items.length, ERSTE_KARTEN, WEITERE_KARTEN);
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        padding: w(30),
        boxSizing: "border-box",
      }}
    >
      <ListHeader title={`${title} (${items.length})`} actionLabel={actionLabel} onAction={onAction} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <CardGrid label={title}>
          {items.slice(0, gezeigt).map((item) => (
            <Karte
              key={item.id}
              item={item}
              onOpen={onOpen}
              onEdit={onEdit}
              onDelete={onDelete}
              body={body}
            />
          ))}
        </CardGrid>
      </div>
    </div>
  );
}

/**
 * Cards drawn in the first go and then in each further task. The screen shows four rows of five
 * cards and a part of the fifth; the rest is drawn in the tasks after the tap.
 */
const ERSTE_KARTEN = 25;
const WEITERE_KARTEN = 40;

interface KarteProps<T> {
  item: T;
  onOpen: (item: T) => void;
  onEdit: (item: T) => void;
  onDelete: (item: T) => void;
  body: (item: T) => ReactNode;
}

/**
 * One item's card. Kept as it is while the tab draws its next cards (same item, same handlers),
 * so each step makes only its new cards and not every card drawn before it again.
 */
const Karte = memo(function Karte<T extends { id: number; name: string }>({
  item,
  onOpen,
  onEdit,
  onDelete,
  body,
}: KarteProps<T>) {
  return (
    <GridCard
      label={item.name}
      onTap={() => onOpen(item)}
      actions={
        <>
          <IconButton icon={Settings} tooltip="Bearbeiten" size={40} onClick={() => onEdit(item)} />
          <IconButton
            icon={Trash2}
            tooltip="Löschen"
            size={40}
            color={Colors.red}
            onClick={() => onDelete(item)}
          />
        </>
      }
    >
      <bdi className="tw-card-name">{item.name}</bdi>
      {body(item)}
    </GridCard>
  );
}) as <T extends { id: number; name: string }>(props: KarteProps<T>) => ReactNode;

/** A coloured label on a card (a qualification, a kind of farm): its colour on a 10 % tint, one line. */
export function CardChip({ text, color }: { text: string; color: string }) {
  return (
    <bdi title={text} className="tw-card-chip" style={{ color, background: `${color}1A` }}>
      {text}
    </bdi>
  );
}
