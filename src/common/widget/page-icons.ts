// The glyphs of the icons only the pages behind the list draw (home, edit, the video player): their
// code imports this file, so that the list does not load these glyphs before its rows.
import addSvg from "@material-design-icons/svg/filled/add.svg?raw";
import arrowForwardIosSvg from "@material-design-icons/svg/filled/arrow_forward_ios.svg?raw";
import closeSvg from "@material-design-icons/svg/filled/close.svg?raw";
import errorSvg from "@material-design-icons/svg/filled/error.svg?raw";
import fullscreenRoundedSvg from "@material-design-icons/svg/round/fullscreen.svg?raw";
import fullscreenExitRoundedSvg from "@material-design-icons/svg/round/fullscreen_exit.svg?raw";
import pauseRoundedSvg from "@material-design-icons/svg/round/pause.svg?raw";
import playArrowRoundedSvg from "@material-design-icons/svg/round/play_arrow.svg?raw";
import { addIconSources } from "./icons";

addIconSources({
  add: addSvg,
  close: closeSvg,
  error: errorSvg,
  arrow_forward_ios: arrowForwardIosSvg,
  play_arrow_rounded: playArrowRoundedSvg,
  pause_rounded: pauseRoundedSvg,
  fullscreen_rounded: fullscreenRoundedSvg,
  fullscreen_exit_rounded: fullscreenExitRoundedSvg,
});
