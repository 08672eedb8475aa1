export function findChromium(): string | undefined;
export function hasCjkFonts(): boolean;
