/*
 * Edits a profile text, a video URL and a cover URL as working copies, while the argument map
 * stays as the baseline they are compared with. Back and save both run through one leave guard,
 * which calls back into the page to learn whether anything changed, to save or to leave. Uploads
 * and deletions replace a URL and rebuild the page; typing just stores the text. A save validates
 * the working copies and pops the page with them as the result.
 */
import "./service-provider-profile-edit-page.css";
import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { debugLog } from "../../common/utils/debug-log";
import { playableVideoUrl } from "../../common/widget/cooperation/profile-video";
import { CustomDialog } from "../../common/widget/custom-dialog";
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import { showVideoPlayerDialog } from "../../common/widget/video/show-video-player-dialog";
import { selectAndUploadFromPhotos } from "../../core/photo-pick";
import { MaxInputEditTextPage } from "../base/max-input-edit-text-page";
import { EditorLeaveGuard } from "./editor-leave-guard";
import {
  checkProfileSave,
  coverUploadRequest,
  isProfileModified,
  PROFILE_LEAVE_QUESTION,
  PROFILE_MAX_LENGTH,
  PROFILE_MAX_LINES,
  ProfileEditTexts,
  type ProfileValues,
  readProfileArguments,
  showsCoverBlock,
  videoUploadRequest,
} from "./service-provider-profile-edit-page-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";
import { ProfileCoverSection } from "./widgets/profile-cover-section";
import { ProfileFocusDismissArea } from "./widgets/profile-focus-dismiss-area";
import { ProfileVideoSection } from "./widgets/profile-video-section";

/**
 * The profile editor: the provider's profile text, its introduction video and the video's cover.
 * Opened with the edit page's whole record map; "保存" closes it with "videoUrl", "videoImage" and
 * "companyProfile". Back asks before it drops changes.
 */
export const ServiceProviderProfileEditPage = definePage(
  (args) => new _ServiceProviderProfileEditPageState(args),
);

/**
 * Selects both the picker request and the working copy that receives the uploaded URL.
 */
type Upload = "video" | "cover";

export class _ServiceProviderProfileEditPageState extends BasePage(BaseState) {
  /**
   * The working copies; an empty string means that there is no video, cover or text.
   */
  _modifiableVideoUrl = "";
  _modifiableVideoCoverUrl = "";
  _modifiableCompanyProfile = "";
  private readonly _arguments: Record<string, unknown>;
  private readonly _toast = new ToastUtils();
  /**
   * The callbacks are arrow functions because this initializer runs before the constructor has
   * stored the arguments and before the save function below exists; they look both up when the
   * guard calls them.
   */
  private readonly _leaveGuard = new EditorLeaveGuard(
    {
      isDisposed: () => this.isDisposed,
      isModified: () => this._isModified,
      save: () => this._saveProfile(),
      leave: () => this._leaveWithoutResult(),
      showDialog: (request) => CustomDialog.show(request),
    },
    PROFILE_LEAVE_QUESTION,
  );
  /** One host pick at a time: a second tap while the picker is open is ignored. */
  private _uploading = false;

  constructor(args: Record<string, unknown>) {
    super();
    this._arguments = args;
  }

  /**
   * Fills the working copies before super.initState, so whatever the base does there already finds
   * the opened values.
   */
  override initState(): void {
    debugLog("_ServiceProviderProfileEditPageState.initState");
    const passedIn = this._passedIn();
    this._modifiableVideoUrl = passedIn.videoUrl;
    this._modifiableVideoCoverUrl = passedIn.videoImage;
    this._modifiableCompanyProfile = passedIn.companyProfile;
    super.initState();
  }

  override dispose(): void {
    debugLog("_ServiceProviderProfileEditPageState.dispose");
    this._leaveGuard.dispose();
    super.dispose();
  }

  get appBarTitle(): string {
    return PageTitles.profileEdit;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._saveProfile} />];
  }

  /** The values the page was opened with, read from its argument map. */
  _passedIn(): ProfileValues {
    return readProfileArguments(this._arguments);
  }

  _working(): ProfileValues {
    return {
      companyProfile: this._modifiableCompanyProfile,
      videoUrl: this._modifiableVideoUrl,
      videoImage: this._modifiableVideoCoverUrl,
    };
  }

  /**
   * Compares values instead of recording edits: typing one character and deleting it again counts
   * as unmodified, and so does deleting a cover and getting the same URL back.
   */
  get _isModified(): boolean {
    return isProfileModified(this._passedIn(), this._working());
  }

  override onBack(): Promise<boolean> {
    return this._leaveGuard.back();
  }

  /** Closes the page as the plain back does: no result. */
  _leaveWithoutResult(): Promise<boolean> {
    // Must be super: this.onBack would go to the guard again instead of closing the page.
    return super.onBack();
  }

  /**
   * Serves both the top bar action and the guard's save callback. The function given to runSave
   * reports whether the page was closed: a failed check shows its toast and returns false, a pop
   * returns true. For example, a filled text with a video but no cover gives the cover toast, and
   * the page stays open with its edits.
   */
  readonly _saveProfile = (): void => {
    this._leaveGuard.runSave(() => {
      const check = checkProfileSave(this._working());
      if (!check.ok) {
        this._toast.showText(check.toast);
        return false;
      }
      this.navigator.pop(check.result);
      return true;
    });
  };

  /**
   * The conversion to a playable URL applies to playback alone; the working copy, and so the saved
   * result, keeps the URL as it was received.
   */
  readonly _playVideo = (): void => {
    showVideoPlayerDialog(
      this.navigator,
      this._modifiableVideoCoverUrl,
      playableVideoUrl(this._modifiableVideoUrl),
    );
  };

  /**
   * The flag is shared by both kinds, so a cover tap is also ignored while a video is being picked
   * or uploaded. It is set before the first await, which leaves no gap for a second call.
   */
  async _upload(kind: Upload): Promise<void> {
    if (this._uploading || this.isDisposed) return;
    this._uploading = true;
    try {
      const url = await selectAndUploadFromPhotos(
        kind === "video" ? videoUploadRequest() : coverUploadRequest(),
      );
      // An empty URL keeps the previous video or cover. The disposed check is repeated because the
      // page may have closed during the await, and its state must not be set after that.
      if (url === "" || this.isDisposed) return;
      this.setState(() => {
        if (kind === "video") this._modifiableVideoUrl = url;
        else this._modifiableVideoCoverUrl = url;
      });
    } finally {
      // Runs on success, on the early return and on a rejected pick alike; otherwise one failure
      // would block further uploads until the page is reopened.
      this._uploading = false;
    }
  }

  readonly _uploadVideo = (): void => {
    void this._upload("video");
  };

  readonly _uploadCover = (): void => {
    void this._upload("cover");
  };

  /**
   * Leaves the cover in place. The cover block then stays visible, and the profile can still be
   * saved, since a cover without a video is accepted.
   */
  readonly _deleteVideo = (): void => {
    this.setState(() => {
      this._modifiableVideoUrl = "";
    });
  };

  /**
   * While a video remains, the cover block stays visible so that a new cover can be uploaded, and
   * saving is refused until there is one. Without a video the block disappears.
   */
  readonly _deleteCover = (): void => {
    this.setState(() => {
      this._modifiableVideoCoverUrl = "";
    });
  };

  /**
   * The stored text is what the modified check and the save read, and what the field is given at
   * the next rebuild, for instance after an upload.
   */
  readonly _onProfileChanged = (text: string): void => {
    // The page is not rebuilt for it: the editor shows its own text.
    this._modifiableCompanyProfile = text;
  };

  _profileWidget(): ReactNode {
    return (
      <section className="profile-edit-page__profile">
        <div className="profile-edit-page__label">
          <span className="profile-edit-page__required">*</span>
          {ProfileEditTexts.profileLabel}
        </div>
        <MaxInputEditTextPage
          testId="profile-text"
          hint={ProfileEditTexts.profileHint}
          maxLength={PROFILE_MAX_LENGTH}
          maxLines={PROFILE_MAX_LINES}
          text={this._modifiableCompanyProfile}
          onChanged={this._onProfileChanged}
        />
      </section>
    );
  }

  /**
   * Takes one snapshot of the working copies, so the video section and the cover block are drawn
   * from the same values.
   */
  override createView(): ReactNode {
    debugLog("_ServiceProviderProfileEditPageState.createView");
    const working = this._working();
    return (
      <ProfileFocusDismissArea className="profile-edit-page" testId="profile-edit-page">
        {this._profileWidget()}
        <ProfileVideoSection
          videoUrl={working.videoUrl}
          videoImage={working.videoImage}
          onPlay={this._playVideo}
          onDelete={this._deleteVideo}
          onUpload={this._uploadVideo}
        />
        {showsCoverBlock(working) ? (
          <ProfileCoverSection
            videoImage={working.videoImage}
            onDelete={this._deleteCover}
            onUpload={this._uploadCover}
          />
        ) : (
          <div className="profile-edit-page__no-cover" />
        )}
      </ProfileFocusDismissArea>
    );
  }
}
