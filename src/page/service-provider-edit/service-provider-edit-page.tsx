import "./service-provider-edit-page.css";
import type { ComponentProps, CSSProperties, ReactNode } from "react";
import { ServiceProviderDetailRequest } from "../../api/service-provider-detail-request";
import { ServiceProviderEditRequest } from "../../api/service-provider-edit-request";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { fire } from "../../common/http/fire";
import { RouteNames } from "../../common/route/route-names";
import { prefetchRoutes } from "../../common/route/route-prefetch";
import { debugLog } from "../../common/utils/debug-log";
import { type ReadableStore, Store } from "../../common/utils/store";
import { isPlainObject, textForm } from "../../common/utils/text-form";
import { useStore } from "../../common/utils/use-store";
import { CupertinoActivityIndicator } from "../../common/widget/activity-indicator";
import { ArrowLeftRightView } from "../../common/widget/arrow-left-right-view";
import { ServiceProviderBanner } from "../../common/widget/banner/service-provider-banner";
import { CooperationIntroItem } from "../../common/widget/cooperation/cooperation-intro-item";
import { CooperationTitleContainer } from "../../common/widget/cooperation/cooperation-title-container";
import { ServiceObjContainer } from "../../common/widget/cooperation/service-obj-container";
import { CustomDialog, type CustomDialogHandle } from "../../common/widget/custom-dialog";
import { MaterialIcon } from "../../common/widget/icons";
import "../../common/widget/page-icons";
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import { selectAndUploadFromPhotos } from "../../core/photo-pick";
import { NativeMediaType } from "../../model/native-image-options";
import type { ServiceProviderAuditState } from "../../model/service-provider-audit-state";
import type { ServiceProviderCaseModel } from "../../model/service-provider-case-model";
import { ServiceProviderDetailModel } from "../../model/service-provider-detail-model";
import { ThemeColors } from "../../style/theme-colors";
import {
  _ServiceProviderEditType,
  BANNER_PLACEHOLDER,
  CASE_TILE_ASPECT_RATIO,
  CLOSE_AFTER_SUBMIT_MS,
  caseDetailsArguments,
  DELETE_CASE_MESSAGE,
  deleteCase,
  EDIT_REFUSED_TEXT,
  editorLaunch,
  footerStateSubmits,
  logoImageOptions,
  mayEdit,
  mergeEditorResult,
  RecordSlices,
  replaceLogo,
  SECTION_COUNT,
  SUBMIT_SUCCESS_TEXT,
  submitParameters,
  submitRefusedAsPending,
  type WorkingRecord,
  withAuditState,
} from "./service-provider-edit-logic";
import { ServiceProviderCaseItem } from "./widgets/service-provider-case-item";
import { ServiceProviderEditContainer } from "./widgets/service-provider-edit-container";
import { ServiceProviderEditFooter } from "./widgets/service-provider-edit-footer";
import { ServiceProviderEditLogo } from "./widgets/service-provider-edit-logo";
import { ServiceProviderItemHeader } from "./widgets/service-provider-item-header";

const LINK_COLOR = "#009CFE";

/** The provider's own page, opened without arguments: the backend knows the provider from the headers. */
export const ServiceProviderEditPage = definePage(() => new _ServiceProviderEditPageState());

type WorkingCopy = ReadableStore<WorkingRecord | undefined>;

/** What the sections read before the record is there (the content is shown only once it is). */
const NO_RECORD = new ServiceProviderDetailModel();

/** One part of the working copy; the calling section renders again only when that part changes. */
function useRecordSlice<S>(record: WorkingCopy, slice: (record: WorkingRecord) => S): S {
  return useStore(record, (value) => slice(value ?? NO_RECORD));
}

/**
 * Renders one section from its part of the working copy: an edit of another part leaves it alone,
 * and the page itself is not rebuilt.
 */
function SectionView<S>({
  record,
  slice,
  build,
}: {
  record: WorkingCopy;
  slice: (record: WorkingRecord) => S;
  build: (part: S) => ReactNode;
}) {
  return build(useRecordSlice(record, slice));
}

interface ProfilePart {
  readonly companyProfile: string;
  readonly videoUrl: string;
  readonly videoImage: string;
}

/** The profile section shows three fields of the copy, each followed on its own. */
function ProfileSectionView({
  record,
  build,
}: {
  record: WorkingCopy;
  build: (part: ProfilePart) => ReactNode;
}) {
  const companyProfile = useRecordSlice(record, RecordSlices.companyProfile);
  const videoUrl = useRecordSlice(record, RecordSlices.videoUrl);
  const videoImage = useRecordSlice(record, RecordSlices.videoImage);
  return build({ companyProfile, videoUrl, videoImage });
}

/**
 * The footer takes the audit state once, when it is first shown, and then follows its own taps
 * ("修改"); a new audit state from the backend (read again after a refused submit) starts it over.
 */
function FooterView({
  record,
  onAction,
}: {
  record: WorkingCopy;
  onAction: ComponentProps<typeof ServiceProviderEditFooter>["onAction"];
}) {
  const auditState = useRecordSlice(record, RecordSlices.auditState);
  const reason = useRecordSlice(record, RecordSlices.refuseReason);
  return (
    <ServiceProviderEditFooter key={auditState} auditState={auditState} reason={reason} onAction={onAction} />
  );
}

function Gap() {
  return <div className="service-provider-edit-page__gap" />;
}

export class _ServiceProviderEditPageState extends BasePage(BaseState) {
  /**
   * The one working copy of the record, absent until loaded. A copy is never changed in place: each
   * edit stores the next copy, the sections read their parts of it and the submit reads it.
   */
  readonly _record = new Store<WorkingRecord | undefined>(undefined);
  readonly sectionCount = SECTION_COUNT;
  readonly _sectionTextStyle: Readonly<CSSProperties> = {
    color: ThemeColors.text888,
    fontSize: 11,
    fontWeight: 500,
  };
  readonly _serviceObjectTextStyle: Readonly<CSSProperties> = { ...this._sectionTextStyle, lineHeight: 1.7 };
  readonly _toast = new ToastUtils();
  /** An editor, the picker or the delete dialog is open: further edit taps are ignored until it closes. */
  _editing = false;
  /** A submit runs or has succeeded: further taps on "提交" are ignored. */
  _submitting = false;
  /** The HUD of the running submit is on screen. */
  _hudShown = false;
  _closeTimer: ReturnType<typeof setTimeout> | undefined;
  _dialog: CustomDialogHandle | null = null;

  get appBarTitle(): string {
    return PageTitles.serviceProviderEdit;
  }

  override initState(): void {
    debugLog("_ServiceProviderEditPageState.initState");
    debugLog("release模式");
    this.showLoading();
    void this._loadData();
    super.initState();
    debugLog("_ServiceProviderEditPageState.didChangeDependencies");
  }

  override dispose(): void {
    debugLog("_ServiceProviderEditPageState.deactivate");
    debugLog("_ServiceProviderEditPageState.dispose");
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this._closeTimer = undefined;
    this._dialog?.close();
    this._dialog = null;
    // A submit whose page went away never ends here (its answer is dropped): take its HUD down now.
    this._dismissHud();
    super.dispose();
  }

  // ---- load ----

  async _loadData(): Promise<void> {
    let record: ServiceProviderDetailModel;
    try {
      const data = await fire(new ServiceProviderDetailRequest(), this);
      if (!isPlainObject(data)) throw new TypeError(`the provider record is not a map: ${textForm(data)}`);
      record = ServiceProviderDetailModel.fromMap(data);
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
      this.setState(() => this.showEmpty());
      return;
    }
    this.setState(() => {
      this._record.set(record);
      this.showNormal();
    });
    // The editors and the case page open at once when their code is already there.
    prefetchRoutes(
      RouteNames.editBanner,
      RouteNames.editFavouredPolicy,
      RouteNames.profileEdit,
      RouteNames.editServiceScope,
      RouteNames.editServiceObject,
      RouteNames.editCaseShow,
      RouteNames.caseDetails,
    );
  }

  // ---- edits ----

  /**
   * Runs one edit action; `position` is the case of `editCase` and `deleteCase`. What the editor,
   * the picker or the dialog gives becomes the next working copy; the sections whose part changed
   * show it.
   */
  async _editAction(type: _ServiceProviderEditType, position?: number): Promise<void> {
    const record = this._record.get();
    if (!record) return;
    if (!mayEdit(record.editStatus)) {
      this._toast.showText(EDIT_REFUSED_TEXT);
      return;
    }
    const caseAction =
      type === _ServiceProviderEditType.editCase || type === _ServiceProviderEditType.deleteCase;
    if (caseAction && !Number.isInteger(position)) return;
    if (this._editing) return;
    this._editing = true;
    try {
      if (type === _ServiceProviderEditType.logo) await this._pickLogo();
      else if (type === _ServiceProviderEditType.deleteCase) await this._confirmDelete(position);
      else {
        const launch = editorLaunch(type, record, RouteNames, position);
        if (!launch) return;
        const result = await this.navigator.push(launch.route, launch.args);
        if (this.isDisposed) return;
        this._record.update((copy) => copy && mergeEditorResult(type, copy, result, position));
      }
    } finally {
      this._editing = false;
    }
  }

  async _pickLogo(): Promise<void> {
    const url = await selectAndUploadFromPhotos({
      displayMediaType: NativeMediaType.image,
      imageOptions: logoImageOptions(),
    });
    if (this.isDisposed) return;
    this._record.update((copy) => copy && replaceLogo(copy, url));
  }

  async _confirmDelete(position: unknown): Promise<void> {
    const dialog = CustomDialog.show({
      contentText: DELETE_CASE_MESSAGE,
      confirmText: "删除",
      cancelText: "取消",
      onConfirm: () => this._record.update((copy) => copy && deleteCase(copy, position)),
    });
    this._dialog = dialog;
    await dialog.closed;
    if (this._dialog === dialog) this._dialog = null;
  }

  readonly _onBannerEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.banner);
  };

  readonly _onLogoTap = (): void => {
    void this._editAction(_ServiceProviderEditType.logo);
  };

  readonly _onPolicyEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.preferentialPolicy);
  };

  readonly _onProfileEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.profile);
  };

  readonly _onScopeEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.serviceScope);
  };

  readonly _onObjectsEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.serviceObjects);
  };

  readonly _onNewCase = (): void => {
    void this._editAction(_ServiceProviderEditType.newCase);
  };

  /** A case opens its details page in every audit state; the result is ignored. */
  _onCaseTap(position: number): void {
    const item = this._record.get()?.caseList[position];
    if (item) void this.navigator.push(RouteNames.caseDetails, caseDetailsArguments(item));
  }

  // ---- submit ----

  /** The footer's action: only "提交" (the footer's `prepareSubmission`) submits. */
  readonly _onFooterAction = (state: ServiceProviderAuditState): void => {
    if (footerStateSubmits(state)) void this._submitChangeInfo();
  };

  async _submitChangeInfo(): Promise<void> {
    const record = this._record.get();
    if (!record || this._submitting || this.isDisposed) return;
    this._submitting = true;
    // "提交" is tapped on the top page: the page closes later only if it is still that one.
    const pageId = this.navigator.pages().at(-1)?.uniqueId;
    this._toast.showHudText();
    this._hudShown = true;
    const parameters = submitParameters(record);
    debugLog(`将要提交的参数 ${textForm(Object.fromEntries(parameters))}`);
    const request = new ServiceProviderEditRequest();
    for (const [key, value] of parameters) request.params.set(key, value);
    try {
      await fire(request, this);
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
      this._submitting = false;
      if (submitRefusedAsPending(error)) void this._reloadAuditState();
      return;
    } finally {
      this._dismissHud();
    }
    this._toast.showText(SUBMIT_SUCCESS_TEXT);
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      if (this._isTopPage(pageId)) void this.onBack();
    }, CLOSE_AFTER_SUBMIT_MS);
  }

  /**
   * Takes the audit state (and a rejection's reason) from the backend's record again; the working
   * copy's content stays as the user left it. A failed read changes nothing (its toast is the
   * request layer's).
   */
  async _reloadAuditState(): Promise<void> {
    let fresh: ServiceProviderDetailModel;
    try {
      const data = await fire(new ServiceProviderDetailRequest(), this);
      if (!isPlainObject(data)) throw new TypeError(`the provider record is not a map: ${textForm(data)}`);
      fresh = ServiceProviderDetailModel.fromMap(data);
    } catch (error) {
      debugLog(`error: ${textForm(error)}`);
      return;
    }
    const copy = this._record.get();
    if (this.isDisposed || !copy) return;
    this._record.set(withAuditState(copy, fresh));
  }

  /** Still open, and the top page of its container (a user who went back or opened a case left it). */
  _isTopPage(pageId: string | undefined): boolean {
    if (this.isDisposed || pageId === undefined) return false;
    return this.navigator.pages().at(-1)?.uniqueId === pageId;
  }

  _dismissHud(): void {
    if (!this._hudShown) return;
    this._hudShown = false;
    this._toast.dismissHud();
  }

  // ---- view ----

  override createSkeleton(): ReactNode {
    return (
      <div className="service-provider-edit-page__loading" data-testid="edit-loading">
        <CupertinoActivityIndicator />
      </div>
    );
  }

  override createView(): ReactNode {
    debugLog("_ServiceProviderEditPageState.createView");
    const record = this._record;
    return (
      <div className="service-provider-edit-page" data-testid="edit-page">
        <div className="service-provider-edit-page__list" data-testid="edit-list">
          {/* Child 2k is section k; each odd child is a 10 high spacer. */}
          <SectionView record={record} slice={RecordSlices.banner} build={this._bannerSection} />
          <Gap />
          <SectionView record={record} slice={RecordSlices.logo} build={this._logoSection} />
          <Gap />
          <SectionView record={record} slice={RecordSlices.policy} build={this._policySection} />
          <Gap />
          <ProfileSectionView record={record} build={this._profileSection} />
          <Gap />
          <SectionView record={record} slice={RecordSlices.scope} build={this._scopeSection} />
          <Gap />
          <SectionView record={record} slice={RecordSlices.objects} build={this._objectsSection} />
          <Gap />
          {this._caseHeader()}
          <SectionView record={record} slice={RecordSlices.cases} build={this._caseGrid} />
        </div>
        <FooterView record={record} onAction={this._onFooterAction} />
      </div>
    );
  }

  readonly _bannerSection = (images: readonly string[]): ReactNode => (
    <ServiceProviderBanner
      images={images}
      placeholder={BANNER_PLACEHOLDER}
      fit="cover"
      showEditButton
      onEdit={this._onBannerEdit}
    />
  );

  readonly _logoSection = (logoUrl: string): ReactNode => (
    <ServiceProviderEditLogo logoUrl={logoUrl} onTap={this._onLogoTap} />
  );

  readonly _policySection = (text: string): ReactNode => {
    return (
      <ServiceProviderEditContainer onEdit={this._onPolicyEdit} testId="edit-section-policy">
        <CooperationTitleContainer title="优惠政策">
          {text !== "" && (
            <p className="service-provider-edit-page__text" style={this._sectionTextStyle}>
              {text}
            </p>
          )}
        </CooperationTitleContainer>
      </ServiceProviderEditContainer>
    );
  };

  readonly _profileSection = (part: ProfilePart): ReactNode => (
    <ServiceProviderEditContainer onEdit={this._onProfileEdit} testId="edit-section-profile">
      <CooperationIntroItem
        profile={part.companyProfile}
        videoUrl={part.videoUrl}
        videoImage={part.videoImage}
        textStyle={this._sectionTextStyle}
        navigator={this.navigator}
      />
    </ServiceProviderEditContainer>
  );

  readonly _scopeSection = (scope: readonly string[]): ReactNode => (
    <ServiceProviderEditContainer onEdit={this._onScopeEdit} testId="edit-section-scope">
      <CooperationTitleContainer title="服务范围">
        {scope.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; a line's place is its identity
          <p key={index} className="service-provider-edit-page__text" style={this._sectionTextStyle}>
            {entry}
          </p>
        ))}
      </CooperationTitleContainer>
    </ServiceProviderEditContainer>
  );

  readonly _objectsSection = (names: readonly string[]): ReactNode => (
    <ServiceProviderEditContainer onEdit={this._onObjectsEdit} testId="edit-section-objects">
      <CooperationTitleContainer title="服务对象">
        <ServiceObjContainer names={names} textStyle={this._serviceObjectTextStyle} />
      </CooperationTitleContainer>
    </ServiceProviderEditContainer>
  );

  _caseHeader(): ReactNode {
    return (
      <ServiceProviderItemHeader
        title="案例展示"
        insets={[16, 10, 16, 12]}
        onTap={this._onNewCase}
        right={
          <ArrowLeftRightView
            text="新增案例"
            textStyle={{ fontSize: 12, color: LINK_COLOR }}
            spacing={8}
            icon={<MaterialIcon icon="arrow_forward_ios" size={10} color={LINK_COLOR} />}
          />
        }
      />
    );
  }

  readonly _caseGrid = (cases: readonly ServiceProviderCaseModel[]): ReactNode => {
    if (cases.length === 0) return null;
    return (
      <div className="service-provider-edit-page__cases" data-testid="edit-case-grid">
        <div className="service-provider-edit-page__case-grid">
          {cases.map((item, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its place in the list (cases repeat ids 0)
              key={index}
              className="service-provider-edit-page__case-cell"
              // A text: a bare number would be written with "px" by the view runtime.
              style={{ aspectRatio: String(CASE_TILE_ASPECT_RATIO) }}
            >
              <ServiceProviderCaseItem
                thumbnail={item.images[0] ?? ""}
                title={item.title}
                onTap={() => this._onCaseTap(index)}
                onDelete={() => void this._editAction(_ServiceProviderEditType.deleteCase, index)}
                onEdit={() => void this._editAction(_ServiceProviderEditType.editCase, index)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  };
}
