/** The route of the editor launcher, the browser tests' stand-in page (editor-launcher-page.tsx). */
export const EDITOR_LAUNCHER_ROUTE = "/e2e/editor_launcher";
