import { createPortal, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { useEscape } from "../shell/escape";
import { ScreenLayer } from "../shell/screenLayer";
import "./BottomSheet.css";

export interface BottomSheetProps {
  open: boolean;
  /** A tap on the mask and the Escape key. */
  onClose: () => void;
  label: string;
  class?: string;
  children: ComponentChildren;
}

/** A sheet rising from the bottom edge of its screen, drawn in that screen's own layer. */
export function BottomSheet({ open, onClose, label, class: className, children }: BottomSheetProps) {
  const { layer, active } = useContext(ScreenLayer);
  useEscape(open && active, onClose);
  if (!open) return null;
  const target = layer === undefined ? document.body : layer;
  if (!target) return null;
  return createPortal(
    <div
      class="k-mask k-bottom-mask"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div class={"k-bottom-sheet" + (className ? " " + className : "")} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    target,
  );
}
