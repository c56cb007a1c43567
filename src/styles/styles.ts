import type { CSSProperties } from "react";
import { sp } from "./units";

/**
 * The four text styles every text is made of. The weights are one step lighter than the names
 * suggest (semiBold 500, bold 600) — that is the house look, not a slip.
 */
export class Styles {
  static regular(color: string): CSSProperties {
    return text(300, 24, color);
  }

  static medium(size: number, color?: string): CSSProperties {
    return text(400, size, color ?? "#000000");
  }

  static semiBold(size: number, color?: string): CSSProperties {
    return text(500, size, color ?? "#000000");
  }

  static bold(size: number, color?: string): CSSProperties {
    return text(600, size, color ?? "#000000");
  }
}

function text(weight: number, size: number, color: string): CSSProperties {
  return {
    fontFamily: "Montserrat, sans-serif",
    fontStyle: "normal",
    textDecoration: "none",
    fontWeight: weight,
    fontSize: sp(size),
    color,
  };
}
