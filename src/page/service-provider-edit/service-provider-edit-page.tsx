import "./service-provider-edit-page.css";
import { type CSSProperties, createRef, type ReactNode } from "react";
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
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import { FlutterPlatformBridge } from "../../core/flutter-platform-bridge";
import { NativeMediaType } from "../../model/native-image-options";
import type { ServiceProviderAuditState } from "../../model/service-provider-audit-state";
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
  SECTION_COUNT,
  SUBMIT_SUCCESS_TEXT,
  submitParameters,
  submitRefusedAsPending,
} from "./service-provider-edit-logic";
import { ServiceProviderCaseItem } from "./widgets/service-provider-case-item";
import { ServiceProviderEditContainer } from "./widgets/service-provider-edit-container";
import { ServiceProviderEditFooter } from "./widgets/service-provider-edit-footer";
import {
  ServiceProviderEditLogo,
  type ServiceProviderEditLogoState,
} from "./widgets/service-provider-edit-logo";
import { ServiceProviderItemHeader } from "./widgets/service-provider-item-header";

const LINK_COLOR = "#009CFE";

/** The provider's own page, opened without arguments: the backend knows the provider from the headers. */
export const ServiceProviderEditPage = definePage(() => new _ServiceProviderEditPageState());

/** The sections that refresh on their own after an edit. */
type SectionName = "banner" | "policy" | "profile" | "scope" | "objects" | "cases";

/**
 * Renders one section, and renders it again only when its own version grows: an edit refreshes
 * its section without rebuilding the page or the other sections.
 */
function SectionView({ version, build }: { version: ReadableStore<number>; build: () => ReactNode }) {
  useStore(version);
  return build();
}

function Gap() {
  return <div className="service-provider-edit-page__gap" />;
}

export class _ServiceProviderEditPageState extends BasePage(BaseState) {
  /** The one working copy of the record; editor results are merged into it and the submit reads it. */
  _record: ServiceProviderDetailModel | undefined;
  readonly sectionCount = SECTION_COUNT;
  /** The logo row's handle: a new logo goes in through it, the page is not rebuilt. */
  readonly _logoKey = createRef<ServiceProviderEditLogoState>();
  readonly _sectionTextStyle: Readonly<CSSProperties> = {
    color: ThemeColors.text888,
    fontSize: 11,
    fontWeight: 500,
  };
  readonly _serviceObjectTextStyle: Readonly<CSSProperties> = { ...this._sectionTextStyle, lineHeight: 1.7 };
  readonly _toast = new ToastUtils();
  /** The case grid's refresh, used by "新增案例", the case edit and the delete. */
  _caseListRefresh: (() => void) | undefined;
  readonly _versions: Readonly<Record<SectionName, Store<number>>> = {
    banner: new Store(0),
    policy: new Store(0),
    profile: new Store(0),
    scope: new Store(0),
    objects: new Store(0),
    cases: new Store(0),
  };
  /** An editor, the picker or the delete dialog is open: further edit taps are ignored until it closes. */
  _editing = false;
  /** A submit runs or has succeeded: further taps on "提交" are ignored. */
  _submitting = false;
  /** The HUD of the running submit is on screen. */
  _hudShown = false;
  _closeTimer: ReturnType<typeof setTimeout> | undefined;
  _dialog: CustomDialogHandle | null = null;
  /** Grows when the audit state was read again: the footer, which takes its state once, starts over. */
  _footerGeneration = 0;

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

  _refreshOf(section: SectionName): () => void {
    return () => this._versions[section].update((n) => n + 1);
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
      this._record = record;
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
   * Runs one edit action. `refresh` is the refresh of the section that started it (the whole page
   * when absent); `position` is the case of `editCase` and `deleteCase`.
   */
  async _editAction(type: _ServiceProviderEditType, refresh?: () => void, position?: number): Promise<void> {
    const record = this._record;
    if (!record) return;
    if (!mayEdit(record.editStatus)) {
      this._toast.showText(EDIT_REFUSED_TEXT);
      return;
    }
    const reload = refresh ?? (() => this.setState());
    const caseAction =
      type === _ServiceProviderEditType.editCase || type === _ServiceProviderEditType.deleteCase;
    if (caseAction && !Number.isInteger(position)) return;
    if (this._editing) return;
    this._editing = true;
    try {
      if (type === _ServiceProviderEditType.logo) await this._pickLogo(record);
      else if (type === _ServiceProviderEditType.deleteCase)
        await this._confirmDelete(record, reload, position);
      else {
        const launch = editorLaunch(type, record, RouteNames, position);
        if (!launch) return;
        const result = await this.navigator.push(launch.route, launch.args);
        if (this.isDisposed) return;
        if (mergeEditorResult(type, record, result, position)) reload();
      }
    } finally {
      this._editing = false;
    }
  }

  async _pickLogo(record: ServiceProviderDetailModel): Promise<void> {
    const url = await FlutterPlatformBridge.getInstance().selectAndUploadFromPhotos({
      displayMediaType: NativeMediaType.image,
      imageOptions: logoImageOptions(),
    });
    if (this.isDisposed || url === "") return;
    record.companyLogoUrl = url;
    const logo = this._logoKey.current;
    if (logo) logo.logoUrl = url;
  }

  async _confirmDelete(
    record: ServiceProviderDetailModel,
    reload: () => void,
    position: unknown,
  ): Promise<void> {
    const dialog = CustomDialog.show({
      contentText: DELETE_CASE_MESSAGE,
      confirmText: "删除",
      cancelText: "取消",
      onConfirm: () => {
        if (deleteCase(record, position)) reload();
      },
    });
    this._dialog = dialog;
    await dialog.closed;
    if (this._dialog === dialog) this._dialog = null;
  }

  readonly _onBannerEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.banner, this._refreshOf("banner"));
  };

  readonly _onLogoTap = (): void => {
    void this._editAction(_ServiceProviderEditType.logo);
  };

  readonly _onPolicyEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.preferentialPolicy, this._refreshOf("policy"));
  };

  readonly _onProfileEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.profile, this._refreshOf("profile"));
  };

  readonly _onScopeEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.serviceScope, this._refreshOf("scope"));
  };

  readonly _onObjectsEdit = (): void => {
    void this._editAction(_ServiceProviderEditType.serviceObjects, this._refreshOf("objects"));
  };

  readonly _onNewCase = (): void => {
    void this._editAction(_ServiceProviderEditType.newCase, this._caseListRefresh);
  };

  /** A case opens its details page in every audit state; the result is ignored. */
  _onCaseTap(position: number): void {
    const item = this._record?.caseList[position];
    if (item) void this.navigator.push(RouteNames.caseDetails, caseDetailsArguments(item));
  }

  // ---- submit ----

  /** The footer's action: only "提交" (the footer's `prepareSubmission`) submits. */
  readonly _onFooterAction = (state: ServiceProviderAuditState): void => {
    if (footerStateSubmits(state)) void this._submitChangeInfo();
  };

  async _submitChangeInfo(): Promise<void> {
    const record = this._record;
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
    const record = this._record;
    if (!record) return;
    this.setState(() => {
      record.editStatus = fresh.editStatus;
      record.editRefuseReason = fresh.editRefuseReason;
      this._footerGeneration++;
    });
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
    const record = this._record ?? new ServiceProviderDetailModel();
    this._caseListRefresh = this._refreshOf("cases");
    const v = this._versions;
    return (
      <div className="service-provider-edit-page" data-testid="edit-page">
        <div className="service-provider-edit-page__list" data-testid="edit-list">
          {/* Child 2k is section k; each odd child is a 10 high spacer. */}
          <SectionView version={v.banner} build={this._bannerSection} />
          <Gap />
          <ServiceProviderEditLogo
            ref={this._logoKey}
            logoUrl={record.companyLogoUrl}
            onTap={this._onLogoTap}
          />
          <Gap />
          <SectionView version={v.policy} build={this._policySection} />
          <Gap />
          <SectionView version={v.profile} build={this._profileSection} />
          <Gap />
          <SectionView version={v.scope} build={this._scopeSection} />
          <Gap />
          <SectionView version={v.objects} build={this._objectsSection} />
          <Gap />
          {this._caseHeader()}
          <SectionView version={v.cases} build={this._caseGrid} />
        </div>
        <ServiceProviderEditFooter
          key={this._footerGeneration}
          auditState={record.editStatus}
          reason={record.editRefuseReason}
          onAction={this._onFooterAction}
        />
      </div>
    );
  }

  _current(): ServiceProviderDetailModel {
    return this._record ?? new ServiceProviderDetailModel();
  }

  readonly _bannerSection = (): ReactNode => (
    <ServiceProviderBanner
      images={this._current().kvImage}
      placeholder={BANNER_PLACEHOLDER}
      fit="cover"
      showEditButton
      onEdit={this._onBannerEdit}
    />
  );

  readonly _policySection = (): ReactNode => {
    const text = this._current().preferential;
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

  readonly _profileSection = (): ReactNode => {
    const record = this._current();
    return (
      <ServiceProviderEditContainer onEdit={this._onProfileEdit} testId="edit-section-profile">
        <CooperationIntroItem
          profile={record.companyProfile}
          videoUrl={record.videoUrl}
          videoImage={record.videoImage}
          textStyle={this._sectionTextStyle}
          navigator={this.navigator}
        />
      </ServiceProviderEditContainer>
    );
  };

  readonly _scopeSection = (): ReactNode => (
    <ServiceProviderEditContainer onEdit={this._onScopeEdit} testId="edit-section-scope">
      <CooperationTitleContainer title="服务范围">
        {this._current().serviceScope.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; a line's place is its identity
          <p key={index} className="service-provider-edit-page__text" style={this._sectionTextStyle}>
            {entry}
          </p>
        ))}
      </CooperationTitleContainer>
    </ServiceProviderEditContainer>
  );

  readonly _objectsSection = (): ReactNode => (
    <ServiceProviderEditContainer onEdit={this._onObjectsEdit} testId="edit-section-objects">
      <CooperationTitleContainer title="服务对象">
        <ServiceObjContainer
          names={this._current().targetCodeName}
          textStyle={this._serviceObjectTextStyle}
        />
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

  readonly _caseGrid = (): ReactNode => {
    const cases = this._current().caseList;
    if (cases.length === 0) return null;
    const refresh = this._caseListRefresh;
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
                onDelete={() => void this._editAction(_ServiceProviderEditType.deleteCase, refresh, index)}
                onEdit={() => void this._editAction(_ServiceProviderEditType.editCase, refresh, index)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  };
}
