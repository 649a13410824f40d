// Stands in for the modules of the Ionic elements that vite.config.ts leaves out of the app.

/** Registers nothing: the element stays undefined. */
export function defineCustomElement(): void {}

/** The class `@ionic/react` hands to its `IonTab` component, which the app never renders. */
export class IonTab {}
