/*
 * Turns the bridge's pending requests into overlays and hands the user's choice back through
 * callbacks; the only state kept here is the typed text and the touch in progress. Each component
 * registers with useOverlay while mounted, which gives Escape and the back step a way to close it.
 * None of them hides itself: the parent stops drawing it once its own state no longer holds the
 * request or view.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { type DialogRequest, dismissDialog, type PreviewView } from "../bridge/hostUi";
import { useOverlay } from "./useOverlay";

/* The dialogs the device bridge asks for: confirm and prompt, the picture source, the preview. */

export function Dialog({ request }: { request: DialogRequest }) {
  // The initial value is read only at mount. The parent keys Dialog by request id, so the next
  // prompt starts from its own value instead of the text typed into the last one.
  const [text, setText] = useState(request.kind === "prompt" ? (request.options.value ?? "") : "");
  const input = useRef<HTMLInputElement>(null);
  // The two kinds answer in different shapes: confirm with a word, prompt with an object. A
  // cancelled prompt leaves out the text, even if some was typed.
  const cancel = () => (request.kind === "confirm" ? request.answer("cancel") : request.answer({ confirm: false }));
  const confirm = () => (request.kind === "confirm" ? request.answer("confirm") : request.answer({ confirm: true, text }));
  // Escape and back choose no slot: with swapped labels the cancel slot is the one that acts.
  useOverlay(true, () => dismissDialog(request));
  // Runs once after mounting; a confirm dialog draws no input, so the ref stays null and nothing
  // is focused.
  useEffect(() => input.current?.focus(), []);
  const { options } = request;
  // An empty label falls back to the default too, hence || and not ??.
  const cancelText = request.options.cancelText || "取消";
  const confirmText = request.options.confirmText || "确定";
  // Cancel comes first unless a prompt asks for its confirm button there.
  const confirmFirst = request.kind === "prompt" && request.options.confirmFirst === true;
  const confirmButton = (
    <button type="button" class="k-dialog-confirm" onClick={confirm}>
      {confirmText}
    </button>
  );
  return (
    <div class="k-mask k-dialog-mask">
      <div class="k-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`k-dialog-${request.id}`}>
        <div class="k-dialog-main">
          <h2 id={`k-dialog-${request.id}`} class="k-dialog-title">
            {options.title}
          </h2>
          {request.kind === "confirm" ? (
            request.options.content && <p class="k-dialog-content">{request.options.content}</p>
          ) : (
            <form
              class="k-dialog-form"
              onSubmit={(event) => {
                // Enter in the field submits the form; without this the browser would load the
                // page anew.
                event.preventDefault();
                confirm();
              }}
            >
              {request.options.content && <p class="k-dialog-content">{request.options.content}</p>}
              <input
                ref={input}
                class="k-input"
                value={text}
                placeholder={request.options.placeholder}
                maxLength={request.options.maxLength}
                onInput={(event) => setText(event.currentTarget.value)}
              />
            </form>
          )}
        </div>
        <div class="k-dialog-buttons">
          {confirmFirst && confirmButton}
          <button type="button" class="k-dialog-cancel" onClick={cancel}>
            {cancelText}
          </button>
          {!confirmFirst && confirmButton}
        </div>
      </div>
    </div>
  );
}

export function SourceChooser({ choose }: { choose: (source: "album" | "camera" | null) => void }) {
  useOverlay(true, () => choose(null));
  // Taps inside the sheet bubble up to the mask as well, so only one that hits the mask itself
  // counts as choosing nothing.
  return (
    <div class="k-mask k-sheet-mask" onClick={(event) => event.target === event.currentTarget && choose(null)}>
      <div class="k-action-sheet" role="dialog" aria-modal="true" aria-label="选择图片">
        <button type="button" onClick={() => choose("album")}>
          从相册选择
        </button>
        <button type="button" onClick={() => choose("camera")}>
          拍照
        </button>
        <button type="button" class="k-action-sheet-cancel" onClick={() => choose(null)}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Least sideways finger travel, in CSS pixels, that counts as a swipe; 39 still counts as a tap.
 */
const SWIPE_PX = 40;

export function Preview({ view, close, show }: { view: PreviewView; close: () => void; show: (index: number) => void }) {
  const { urls, index } = view;
  const touchX = useRef<number | null>(null);
  const swiped = useRef(false);
  // Clamped to the ends without wrapping: with 3 pictures at index 2, step(1) shows index 2 again.
  const step = (by: number) => show(Math.min(urls.length - 1, Math.max(0, index + by)));
  useOverlay(true, close);
  // No dependency list on purpose: the listener is replaced after every render, so step works from
  // the current index and not from the one at mount.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "ArrowLeft") step(-1);
      if (event.key === "ArrowRight") step(1);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });
  return (
    <div
      class="k-preview"
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      onTouchStart={(event) => {
        touchX.current = event.touches[0].clientX;
        // Cleared at each new touch, so a swipe that no click followed can't swallow the next tap.
        swiped.current = false;
      }}
      onTouchEnd={(event) => {
        if (touchX.current === null) return;
        // The lifted finger is listed in changedTouches, no longer in touches.
        const moved = event.changedTouches[0].clientX - touchX.current;
        touchX.current = null;
        if (Math.abs(moved) >= SWIPE_PX && urls.length > 1) {
          swiped.current = true;
          // Moving left goes forward: from x 200 to 150 gives -50, so step(1).
          step(moved < 0 ? 1 : -1);
        }
      }}
      onClick={() => {
        // A swipe also ends in a click; only a plain tap closes.
        if (swiped.current) swiped.current = false;
        else close();
      }}
    >
      <img src={urls[index]} alt="" class="k-preview-image" draggable={false} />
      {urls.length > 1 && (
        <>
          <span class="k-preview-count">
            {index + 1} / {urls.length}
          </span>
          {index > 0 && (
            <button type="button" class="k-preview-arrow is-left" aria-label="上一张" onClick={(event) => (event.stopPropagation(), step(-1))}>
              ‹
            </button>
          )}
          {index < urls.length - 1 && (
            <button type="button" class="k-preview-arrow is-right" aria-label="下一张" onClick={(event) => (event.stopPropagation(), step(1))}>
              ›
            </button>
          )}
        </>
      )}
    </div>
  );
}
