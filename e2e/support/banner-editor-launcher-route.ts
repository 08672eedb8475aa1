/** The route of the banner editor tests' stand-in page (e2e/support/banner-editor-launcher-page.tsx). */
export const BANNER_EDITOR_LAUNCHER_ROUTE = "/e2e/banner_editor_launcher";
