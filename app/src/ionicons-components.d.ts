// The custom-elements build of ionicons exports addIcons as its package root does, but its
// typings leave it out. Lazily loaded screens register their icons through it; the first screen
// draws its icons as inline SVG, as it carries no ionicons runtime of its own.
export {};

declare module 'ionicons/components' {
  export function addIcons(icons: Record<string, string>): void;
}
