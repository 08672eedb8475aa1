/*
 * Runs the two profile video functions over tables of stored texts, comparing each result with the
 * value listed beside it. The rows share no state, so a new case is just another row.
 */
import { describe, expect, it } from "vitest";
import { hasVideo, playableVideoUrl } from "./profile-video";

describe("video", () => {
  it.each([
    ['{"url":"https://v.test/a.mp4","cover":"x"}', "https://v.test/a.mp4"],
    ['{"url":""}', ""],
    ["https://v.test/b.webm", "https://v.test/b.webm"],
    ["/media/seed/video/intro.webm", "/media/seed/video/intro.webm"],
    ['{"url":12}', '{"url":12}'],
    ['{"src":"https://v.test/c.mp4"}', '{"src":"https://v.test/c.mp4"}'],
    ['["https://v.test/d.mp4"]', '["https://v.test/d.mp4"]'],
    ['"https://v.test/e.mp4"', '"https://v.test/e.mp4"'],
    ["{not json", "{not json"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("the video URL %j plays %j", (videoUrl, playable) => {
    // Only an object's string "url" is unwrapped; a JSON array, a quoted JSON string or a numeric
    // "url" comes back as the whole input text.
    expect(playableVideoUrl(videoUrl)).toBe(playable);
  });

  it.each([
    ["/media/seed/video/intro.webm", true],
    ['{"url":"x"}', true],
    ["", false],
    [undefined, false],
    [null, false],
  ])("the video URL %j shows a thumbnail: %j", (videoUrl, shown) => {
    expect(hasVideo(videoUrl)).toBe(shown);
  });
});
