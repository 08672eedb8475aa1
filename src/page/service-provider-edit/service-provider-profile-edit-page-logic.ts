import { object2map, object2string } from "../../common/utils/object-convert";
import { NativeImageOptions, NativeMediaType } from "../../model/native-image-options";
import type { LeaveQuestion } from "./editor-leave-guard";

/** The profile editor's texts. */
export const ProfileEditTexts = {
  profileLabel: "简介",
  profileHint: "请填写简介",
  videoTitle: "视频",
  coverTitle: "视频封面",
  upload: "点击上传",
  emptyProfile: "请输入简介",
  missingCover: "请上传封面",
} as const;

/** The profile editor's leave question: "确定离开" throws the changes away, "取消" stays. */
export const PROFILE_LEAVE_QUESTION: LeaveQuestion = {
  message: "信息已修改，确认是否离开？",
  confirmText: "确定离开",
  confirmDoes: "leave",
  cancelText: "取消",
  cancelDoes: "stay",
};

export const PROFILE_MAX_LENGTH = 150;
export const PROFILE_MAX_LINES = 6;

/** The three values the editor works on. */
export interface ProfileValues {
  readonly companyProfile: string;
  readonly videoUrl: string;
  /** The video's cover picture. */
  readonly videoImage: string;
}

/** The map the editor is closed with by "保存". */
export interface ProfileResult {
  videoUrl: string;
  videoImage: string;
  companyProfile: string;
  [key: string]: unknown;
}

/**
 * The values passed in, from the edit page's whole record map (its other keys are ignored); each
 * is text: absent gives "", another value its text form.
 */
export function readProfileArguments(args: unknown): ProfileValues {
  const map = object2map(args);
  return {
    companyProfile: object2string(map.companyProfile),
    videoUrl: object2string(map.videoUrl),
    videoImage: object2string(map.videoImage),
  };
}

/** True when any working value differs from the value passed in. */
export function isProfileModified(passedIn: ProfileValues, working: ProfileValues): boolean {
  return (
    working.companyProfile !== passedIn.companyProfile ||
    working.videoUrl !== passedIn.videoUrl ||
    working.videoImage !== passedIn.videoImage
  );
}

export type ProfileSaveCheck =
  { readonly ok: true; readonly result: ProfileResult } | { readonly ok: false; readonly toast: string };

/**
 * Whether the profile can be saved: the text must not be empty, and a video needs a cover (a cover
 * without a video is fine). Emptiness is exact: spaces count as filled.
 */
export function checkProfileSave(working: ProfileValues): ProfileSaveCheck {
  if (working.companyProfile === "") return { ok: false, toast: ProfileEditTexts.emptyProfile };
  if (working.videoUrl !== "" && working.videoImage === "") {
    return { ok: false, toast: ProfileEditTexts.missingCover };
  }
  return {
    ok: true,
    result: {
      videoUrl: working.videoUrl,
      videoImage: working.videoImage,
      companyProfile: working.companyProfile,
    },
  };
}

/** The cover block shows while there is a video or a cover. */
export function showsCoverBlock(working: ProfileValues): boolean {
  return working.videoUrl !== "" || working.videoImage !== "";
}

/** What the host's picker is asked for by the video upload: a video, no picture options. */
export function videoUploadRequest(): { displayMediaType: NativeMediaType; imageOptions: null } {
  return { displayMediaType: NativeMediaType.video, imageOptions: null };
}

/** What the host's picker is asked for by the cover upload: a 16 : 9 picture to object storage. */
export function coverUploadRequest(): {
  displayMediaType: NativeMediaType;
  imageOptions: NativeImageOptions;
} {
  return {
    displayMediaType: NativeMediaType.image,
    imageOptions: new NativeImageOptions({
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: 9,
    }),
  };
}
