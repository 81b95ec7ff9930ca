// The custom-elements build of ionicons exports addIcons as its package root does, but its
// typings leave it out. Screens register their icons through it, so that the first screen
// carries one icon runtime rather than two.
export {};

declare module 'ionicons/components' {
  export function addIcons(icons: Record<string, string>): void;
}
