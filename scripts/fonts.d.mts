/**
 * Types the plain JavaScript exports of fonts.mjs for TypeScript importers.
 */
export const FONT_FACE: string;
export const FONT_CONFIG: string;
export function fontEnv(): { FONTCONFIG_FILE: string };
/**
 * Asks fc-list first; if that fails or lists nothing, one fixed file path decides.
 */
export function hasCjkFonts(): boolean;
