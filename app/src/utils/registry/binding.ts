/** A binding registers the controllers that its route's screen needs. */
export interface Binding {
  dependencies(): void;
}

/** Loads a binding with its controllers, which then arrive with their screen's code. */
export type BindingLoader = () => Promise<Binding>;
