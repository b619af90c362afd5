import { createPortal, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { ScreenLayer } from "../shell/screenLayer";
import { useOverlay } from "../shell/useOverlay";

export interface ModalProps {
  open: boolean;
  /** The close icon, the Escape key and the back button. */
  onClose: () => void;
  /** The bar's title; the bar carries the red close icon at its right. */
  title: string;
  /** A class for the dialog box, for a screen's own look. */
  class?: string;
  children: ComponentChildren;
}

/** The red close mark of the dialogs' title bars. */
export function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="#e54d42" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * A centred dialog with a title bar, drawn in its screen's own layer (so it stays with that
 * screen when another is on top) and closed by its close icon, Escape or the back button.
 */
export function Modal({ open, onClose, title, class: className, children }: ModalProps) {
  const { layer, active } = useContext(ScreenLayer);
  useOverlay(open && active, onClose);
  if (!open) return null;
  const target = layer === undefined ? document.body : layer;
  if (!target) return null;
  return createPortal(
    <div class="k-mask k-modal">
      <div class={"k-modal-dialog" + (className ? " " + className : "")} role="dialog" aria-modal="true" aria-label={title}>
        <div class="k-modal-bar">
          <h2 class="k-modal-title">{title}</h2>
          <button type="button" class="k-modal-close" aria-label="关闭" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>
        {children}
      </div>
    </div>,
    target,
  );
}
