// Keeping the keyboard inside an open popup: Tab and Shift+Tab go round its items instead of
// on to the screen behind it.
export interface FocusTrap {
  /**
   * Holds the focus among the elements of `role` inside the container (a view's host instance,
   * asked for at each key: a popup may draw its items a moment after it opens) until the
   * returned release is called.
   */
  hold(container: () => unknown, role: string): () => void;
}
