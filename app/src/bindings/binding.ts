/** A binding registers the controllers that its route's screen needs. */
export interface Binding {
  dependencies(): void;
}
