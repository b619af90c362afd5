/** One row of a result card: a label at the left and a text or a thumbnail at the right. */
export type ResultRow =
  | { kind: "text"; label: string; value: string }
  | { kind: "image"; label: string; url: string }
  /** A field the screen has no label for: the row stays, empty. */
  | { kind: "empty" };

export const textRow = (label: string, value: string): ResultRow => ({ kind: "text", label, value });

export const imageRow = (label: string, url: unknown): ResultRow => ({ kind: "image", label, url: String(url ?? "") });
