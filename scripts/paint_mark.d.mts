/**
 * Types the page-side paint hook, whose window function is optional until installed.
 */
export function installPaintMark(): void;

declare global {
  interface Window {
    __framePresented?: () => Promise<number>;
  }
}
