/**
 * The shape every icon shares, and the icons the first screen draws: they come with it, the
 * others (icons.tsx) with the screens and parts that use them.
 */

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
