/** The text of a failure, for the log and the panels. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
