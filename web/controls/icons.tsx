/** Small line and filled icons drawn for this app; they take the text colour unless told. */

import { type IconProps, svg } from "./iconShape";
import { BIN_STROKES, PENCIL_STROKES } from "./toolPaths";

export { CirclePlus, CirclePlusFilled } from "./iconShape";

/** An icon drawn as the strokes of a list of paths. */
const strokes = (paths: readonly string[]) => (p: IconProps) =>
  svg(
    p,
    <>
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </>,
  );

/**
 * The list is turned into a component once, when the module loads. Each path text doubles as its
 * element's key, so the paths of one list must differ from each other.
 */
export const Pencil = strokes(PENCIL_STROKES);

export const Male = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="10" cy="14" r="6" />
      <path d="M14.5 9.5L20 4M15 4h5v5" />
    </>,
  );

export const Female = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="9" r="6" />
      <path d="M12 15v7M9 19h6" />
    </>,
  );

export const CircleArrowRight = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M10 8l4 4-4 4" />
    </>,
  );

export const ChevronRight = (p: IconProps) => svg(p, <path d="M9 6l6 6-6 6" />);

export const Bin = strokes(BIN_STROKES);

export const CameraPlus = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" />
      <circle cx="12" cy="13" r="3.5" />
      <path d="M19 2v4M17 4h4" />
    </>,
  );

export const Picture = (p: IconProps) =>
  svg(
    p,
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-9 8" />
    </>,
  );

/**
 * The disc takes the given colour as its fill, since the shared svg sets none, and drops the
 * stroke so its edge stays at radius 11. The cross comes second to lie on top, white whatever the
 * colour.
 */
export const CloseCircle = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="11" fill={p.color ?? "currentColor"} stroke="none" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" />
    </>,
  );

/** A cog of eight teeth, worked out once: teeth on a 9.5 radius, the rim between them on 7.2. */
const GEAR_OUTLINE = (() => {
  const points: string[] = [];
  for (let step = 0; step < 32; step++) {
    // Each tooth takes four steps, two on the outer radius and two on the inner, so 32 steps make
    // eight teeth. The half step back centres the first tooth on the x axis: steps 0 and 1 lie at
    // -5.625 and 5.625 degrees, giving "21.45 11.07" and "21.45 12.93".
    const angle = ((step - 0.5) / 32) * 2 * Math.PI;
    const radius = step % 4 < 2 ? 9.5 : 7.2;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  // Z draws the last rim edge, from step 31 back to step 0.
  return "M" + points.join("L") + "Z";
})();

export const Gear = (p: IconProps) =>
  svg(
    p,
    <>
      <path d={GEAR_OUTLINE} />
      <circle cx="12" cy="12" r="3" />
    </>,
  );

export const Plus = (p: IconProps) => svg(p, <path d="M12 5v14M5 12h14" />);

export const Check = (p: IconProps) => svg(p, <path d="M5 12.5l4.5 4.5L19 7.5" />);

export const BellFilled = (p: IconProps) =>
  svg(
    p,
    <>
      <path
        d="M12 3a6 6 0 0 0-6 6v3.6L4.3 16a.7.7 0 0 0 .6 1h14.2a.7.7 0 0 0 .6-1L18 12.6V9a6 6 0 0 0-6-6z"
        fill={p.color ?? "currentColor"}
        stroke="none"
      />
      <path d="M9.5 19.5a2.6 2.6 0 0 0 5 0" />
    </>,
  );

/**
 * The outline is left open at the upper left and the lower right, where the slash passes through.
 */
export const BellOff = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M8.4 4.3A6 6 0 0 1 18 9v3.6l1.2 2.4M15.5 17H4.9a.7.7 0 0 1-.6-1L6 12.6V9c0-.8.2-1.6.5-2.3" />
      <path d="M9.5 19.5a2.6 2.6 0 0 0 5 0M3 3l18 18" />
    </>,
  );

/**
 * The dot keeps the inherited stroke of width 2, so it is drawn with a radius of 1.6 rather than
 * 0.6.
 */
export const Info = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.6" r="0.6" fill={p.color ?? "currentColor"} />
    </>,
  );

export const Coin = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8.8 7.5 12 11.3l3.2-3.8M12 11.3v6M8.8 12.6h6.4M8.8 15.2h6.4" />
    </>,
  );
