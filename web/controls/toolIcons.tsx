/** Icons of the tools screens and the lists of saved materials, drawn like the others. */
import { type IconProps, svg } from "./iconShape";

/**
 * A solid shape: the path turns its own stroke off and takes the fill from the color given, or
 * from the surrounding text's color when none is.
 */
export const Folder = (p: IconProps) =>
  svg(p, <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.2l2 2.2h8.8A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" fill={p.color ?? "currentColor"} stroke="none" />);

export const DocumentIcon = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M14 3v5h5M8.5 13h7M8.5 17h5" />
    </>,
  );

export const Magnifier = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>,
  );

/**
 * The outline is the same in both states and only the fill changes, so a star that is toggled
 * keeps its shape. Leaving filled out counts as not filled.
 */
export const Star = (p: IconProps & { filled?: boolean }) =>
  svg(
    p,
    <path
      d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
      fill={p.filled ? (p.color ?? "currentColor") : "none"}
    />,
  );

export const BackArrow = (p: IconProps) => svg(p, <path d="M10 6l-6 6 6 6M4 12h11a5 5 0 0 1 0 10h-2" />);

export const FormIcon = (p: IconProps) =>
  svg(
    p,
    <>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 3h6v3H9zM8.5 11h7M8.5 15h5" />
    </>,
  );

/**
 * The hands are one line, from (12,7) down to the centre at (12,12) and on to (15.5,14).
 */
export const Clock = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>,
  );

export const Notice = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M4 10v4h3l5 4V6L7 10z" />
      <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" />
    </>,
  );

export const Tick = (p: IconProps) => svg(p, <path d="M5 12.5l4.5 4.5L19 7.5" />);

/**
 * The dot of the exclamation mark is a line only 0.2 units long, so it is the stroke's width that
 * makes it visible.
 */
export const Warning = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5M12 17.3v.2" />
    </>,
  );
