/**
 * The restaurant's colours, fixed at build time: Framework7's primary (framework7.ts and its
 * stylesheet f7-primary-colors.css), the browser's theme-color and the installed app's splash.
 */
export const PRIMARY_COLOR = '#007aff';
export const BACKGROUND_COLOR = '#ffffff';
