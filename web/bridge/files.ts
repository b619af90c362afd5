import type { DownloadAnswer, UploadAnswer, UploadOptions } from "../../src/platform/device";
import type { AnswerReport } from "./http";

/** Files picked in this session, by the object URL handed to the core, so uploads keep the name. */
const pickedFiles = new Map<string, File>();

/** How long after the page regains focus a picker with no answer counts as cancelled. */
const FOCUS_CANCEL_MS = 1200;

/**
 * Opens the browser's file chooser for images and answers object URLs, or [] when the person
 * closes it without choosing. Must be called within the tap that asked for it, or the browser
 * refuses to open the chooser.
 */
export function chooseImageFiles(count: number, capture: boolean): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = count > 1;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    document.body.append(input);

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (urls: string[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(urls);
    };
    const onFocus = () => {
      // Browsers without the input's cancel event: the page getting focus back with no file
      // chosen means the chooser was closed. A chosen file's change event can trail the focus a
      // little, hence the wait.
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish([]);
      }, FOCUS_CANCEL_MS);
    };

    input.addEventListener("change", () => {
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type === "" || file.type.startsWith("image/"))
        .slice(0, Math.max(1, count));
      finish(
        files.map((file) => {
          const url = URL.createObjectURL(file);
          pickedFiles.set(url, file);
          return url;
        }),
      );
    });
    input.addEventListener("cancel", () => finish([]));
    // The chooser takes focus away from the page; listen for its return only once it has.
    const onBlur = () => window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur, { once: true });
    input.click();
  });
}

async function fileAt(path: string, signal?: AbortSignal): Promise<Blob | null> {
  const known = pickedFiles.get(path);
  if (known) return known;
  try {
    const response = await fetch(path, { signal });
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

function fileName(file: Blob, fallback: string): string {
  if (file instanceof File && file.name) return file.name;
  const extension = file.type.startsWith("image/") ? file.type.slice(6).replace("jpeg", "jpg") : "bin";
  return fallback + "." + extension;
}

/** How far an upload has got, in bytes. */
export type UploadProgress = (loaded: number, total: number) => void;

/**
 * Posts a form and reads the answer as text. XMLHttpRequest rather than fetch: only it reports
 * how much of the body has gone out, which a slow link needs to show. Null without an answer.
 */
function postForm(url: string, form: FormData, timeoutMs: number, onProgress: UploadProgress): Promise<UploadAnswer | null> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open("POST", url);
    request.timeout = timeoutMs;
    request.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    request.addEventListener("load", () => resolve({ statusCode: request.status, body: request.responseText }));
    for (const ending of ["error", "timeout", "abort"]) request.addEventListener(ending, () => resolve(null));
    request.send(form);
  });
}

/** The form upload: form fields first, then the file under the given field name. */
export async function uploadFile(options: UploadOptions, onProgress: UploadProgress, report?: AnswerReport): Promise<UploadAnswer | null> {
  const started = Date.now();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  let file: Blob | null;
  try {
    file = await fileAt(options.filePath, controller.signal);
  } finally {
    clearTimeout(timer);
  }
  if (!file) return null;
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData)) form.append(key, value);
  form.append(options.name, file, fileName(file, "image"));
  const left = Math.max(1, options.timeoutMs - (Date.now() - started));
  const answer = await postForm(options.url, form, left, onProgress);
  report?.(answer !== null);
  return answer;
}

/** Downloaded files by their object URL: the name they had at their address, for saving. */
const downloadedNames = new Map<string, string>();

/** The last part of an address's path when it reads as a file name, else nothing. */
function nameAt(url: string): string | null {
  try {
    const last = decodeURIComponent(new URL(url, window.location.href).pathname.split("/").pop() ?? "");
    return /^[\w.-]{1,100}\.[a-z0-9]{2,5}$/i.test(last) ? last : null;
  } catch {
    return null;
  }
}

/** Downloads an address into an object URL; a non-200 answer keeps its status and no file. */
export async function downloadToObjectUrl(url: string, timeoutMs: number, report?: AnswerReport): Promise<DownloadAnswer | null> {
  if (url === "") return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    report?.(true);
    if (response.status !== 200) return { statusCode: response.status, tempFilePath: "" };
    const blob = await response.blob();
    const tempFilePath = URL.createObjectURL(blob);
    const name = nameAt(url);
    if (name) downloadedNames.set(tempFilePath, name);
    return { statusCode: 200, tempFilePath };
  } catch {
    report?.(false);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A browser has no photo album: the picture is handed to the browser as a download the person
 * keeps, under the name it had at its address. Only a picture can be saved this way; anything
 * else (an error page, an empty answer) is reported as not saved.
 */
export async function saveAsDownload(path: string): Promise<boolean> {
  const blob = await fileAt(path);
  if (!blob || blob.size === 0 || !blob.type.startsWith("image/")) return false;
  const href = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = href;
  link.download = downloadedNames.get(path) ?? fileName(blob, "korvalo-" + Date.now());
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10000);
  return true;
}
