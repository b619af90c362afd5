/** Small line and filled icons drawn for this app; they take the text colour unless told. */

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

export const CircleArrowRight = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M10 8l4 4-4 4" />
    </>,
  );

export const ChevronRight = (p: IconProps) => svg(p, <path d="M9 6l6 6-6 6" />);

export const Pencil = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </>,
  );

export const Bin = (p: IconProps) =>
  svg(
    p,
    <>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
      <path d="M10 11v6M14 11v6" />
    </>,
  );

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

export const CloseCircle = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="11" fill={p.color ?? "currentColor"} stroke="none" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" />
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
