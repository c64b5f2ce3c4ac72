// Stands in for Framework7's colour-scheme generator (vite.config.ts routes its import here): our
// colours are fixed at build time (fixedColours.ts), so the generator never runs and only cost
// start-up bytes. Should anything still ask, every tone is the colour it was given.
export function materialColors(hex: string): {
  light: Record<string, string>;
  dark: Record<string, string>;
} {
  return { light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } };
}
