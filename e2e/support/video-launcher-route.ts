/** The route of the video tests' stand-in page (e2e/support/video-launcher-page.tsx). */
export const VIDEO_LAUNCHER_ROUTE = "/e2e/video_launcher";
