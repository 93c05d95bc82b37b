/**
 * Short notices that go by themselves ("链接已复制"): one at a time, the newest replacing the one
 * shown. `NoticeHost` draws them; anything may post one.
 */

/** How long a notice stays on screen. */
export const NOTICE_MS = 2000;

type Listener = (text: string | null) => void;

let current: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(text: string | null): void {
  current = text;
  listeners.forEach((listener) => listener(current));
}

export function showNotice(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  publish(text);
  timer = setTimeout(() => {
    timer = undefined;
    publish(null);
  }, NOTICE_MS);
}

/** The notice shown now, and every later change; returns the unsubscribe. */
export function subscribeNotice(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}
