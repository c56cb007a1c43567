/*
 * Renders Button and PageHeader to HTML strings and checks them by substring and pattern: touch
 * size, accessible names, the disabled look and the heading. Nothing is mounted, so no click
 * handler runs, and the expectations follow the way React writes styles and attributes.
 */
import { Plus } from "lucide-react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Button, type ButtonVariant } from "./button";
import { PageHeader } from "./page_header";

/** The static markup: enough to read accessible names, attributes and inline styles. */
function render(node: React.ReactElement): string {
  return renderToStaticMarkup(node);
}

describe("Button", () => {
  const variants: ButtonVariant[] = ["primary", "outline", "text", "roundIcon", "headerAction"];

  it.each(variants)("%s keeps a touch target of at least 44 px", (variant) => {
    const html = render(<Button variant={variant} label="Neu" icon={Plus} />);
    expect(html).toContain("min-height:44px");
    // The round button sets its own width and height, so both need the 44 px floor; the pattern
    // skips over the scaled diameter between them.
    if (variant === "roundIcon") expect(html).toMatch(/width:max\(44px, [^;]+\);height:max\(44px,/);
  });

  // roundIcon is left out because it draws no text and carries an aria-label instead.
  it.each(variants.filter((v) => v !== "roundIcon"))(
    "%s shows its label as text and adds no other name",
    (variant) => {
      const html = render(<Button variant={variant} label="Einsatz anlegen" icon={Plus} />);
      expect(html).toContain("<span>Einsatz anlegen</span>");
      expect(html).not.toContain("aria-label");
      // The icon is hidden from screen readers, which leaves the label as the only name.
      expect(html).toMatch(/<svg[^>]*aria-hidden="true"/);
    },
  );

  it("roundIcon is named and tipped by its label and shows no text", () => {
    const html = render(<Button variant="roundIcon" label="Einsatz planen" icon={Plus} />);
    expect(html).toContain('aria-label="Einsatz planen"');
    expect(html).toContain('title="Einsatz planen"');
    expect(html).not.toContain("<span>");
  });

  it("a disabled button is disabled for the browser, dimmed, and keeps its explaining tooltip", () => {
    const html = render(
      <Button
        variant="headerAction"
        label="Exportieren"
        disabled
        title="Berichte sind noch nicht verfügbar"
      />,
    );
    // React writes a true boolean attribute as an empty string; the space before it keeps
    // aria-disabled from matching.
    expect(html).toMatch(/<button[^>]* disabled=""/);
    expect(html).toContain('title="Berichte sind noch nicht verfügbar"');
    expect(html).toContain("opacity:0.45");
    expect(html).not.toContain("tw-pressable");
  });
});

describe("PageHeader", () => {
  // Tags are removed without putting anything in their place, so a space in the result must be
  // real text in the markup.
  const text = (html: string) => html.replace(/<[^>]+>/g, "");
  // Without an h1 this gives an empty string, and the comparison fails instead of throwing.
  const heading = (html: string) => text(/<h1[^>]*>(.*)<\/h1>/.exec(html)?.[1] ?? "");

  it("reads title and figure as one heading with a space between", () => {
    const html = render(<PageHeader onBack={() => {}} title="Hof Y" figure="(15.0 Std)" />);
    expect(heading(html)).toBe("Hof Y (15.0 Std)");
  });

  it("cuts only the title: the figure never takes an ellipsis", () => {
    const html = render(<PageHeader onBack={() => {}} title="Hof Y" figure="(15.0 Std)" />);
    // Matches spans whose only attribute is a style, then keeps the two wanted by their text. The
    // figure's span includes the leading space that separates it from the title.
    const spans = [...html.matchAll(/<span style="([^"]*)">([^<]*)<\/span>/g)].filter((m) =>
      ["Hof Y", " (15.0 Std)"].includes(m[2]),
    );
    expect(spans.map((m) => [m[2], m[1].includes("text-overflow:ellipsis")])).toEqual([
      ["Hof Y", true],
      [" (15.0 Std)", false],
    ]);
  });

  it("has a Zurück button and shows the actions after the title", () => {
    const html = render(
      <PageHeader onBack={() => {}} title="Hof Y" actions={<Button variant="roundIcon" label="Plus" />} />,
    );
    // The anchor requires the back button's text to come before any other text of the header.
    expect(text(html)).toMatch(/^Zurück/);
    expect(html.indexOf("<h1")).toBeLessThan(html.indexOf('aria-label="Plus"'));
  });
});
