/**
 * The shape every icon shares, and the icons the home screen draws: they come with the first
 * screen, the others (icons.tsx) with the screens that use them.
 */

import { PENCIL_STROKES } from "./toolPaths";

export interface IconProps {
  size?: number;
  color?: string;
  class?: string;
}

export const svg = (props: IconProps, body: preact.ComponentChildren, viewBox = "0 0 24 24") => (
  <svg
    class={props.class}
    width={props.size ?? 20}
    height={props.size ?? 20}
    viewBox={viewBox}
    fill="none"
    stroke={props.color ?? "currentColor"}
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    {body}
  </svg>
);

export const CirclePlusFilled = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="11" fill={p.color ?? "currentColor"} stroke="none" />
      <path d="M12 7v10M7 12h10" stroke="#fff" />
    </>,
  );

export const CirclePlus = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 8v8M8 12h8" />
    </>,
  );

export const Pencil = (p: IconProps) =>
  svg(
    p,
    <>
      {PENCIL_STROKES.map((d) => (
        <path key={d} d={d} />
      ))}
    </>,
  );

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
