// Ionic's custom-elements build ships its own copy of `ion-icon`, on the same runtime as the rest
// of its elements, but without typings. The first screen defines that copy so that it carries one
// element runtime rather than a second one from the ionicons package.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
