import type { RouteFactory } from "../../container/types";

/**
 * Dialog routes by name. One row per route, loading its page on demand, for example:
 *
 *   "/video_player_dialog": (s) => new DialogPageRoute(s, async () => new (await import("../widget/video/video-player-dialog")).VideoPlayerDialog(s.arguments)),
 */
export const dialogRouterTable: Readonly<Record<string, RouteFactory>> = {};
