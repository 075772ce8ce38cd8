import { Icon } from '../../../gui/widgets/icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  hideKeyboard,
  useShowMessage,
  useStatefulWidgetBase,
  useTr,
  type Translate,
} from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { createViewModelScope, useNotifier } from '../../../components/base/view_model_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { DownloadLinkSuccessEvent } from '../../../components/firebase_analytics/analytics_event';
import { FirebaseAnalyticsInteractor } from '../../../components/firebase_analytics/firebase_analytics_interactor';
import type { IncomingLink } from '../../../components/services/incoming_link_service';
import { sampleLink } from '../../../components/utils/link_patterns';
import { isDesktop } from '../../../core/platform/platform';
import { platformServices } from '../../../core/platform/platform_services';
import { DeviceService } from '../../../core/services/device_service';
import { useShowDialogRating } from '../../../gui/dialogs/show_dialog_rating';
import { CustomTextField } from '../../../gui/widgets/custom_text_field';
import { AutoHideKeyboard } from '../../../gui/widgets/auto_hide_keyboard';
import { ContentColumn } from '../../../gui/widgets/content_column';
import { TextEditingController } from '../../../gui/widgets/text_editing_controller';
import { VideoPlayerWidget } from '../../../gui/widgets/video_player_widget';
import { colorRoles, useAppTheme } from '../../../resources/styles/theme';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import type { DownloadFailureReason } from '../../../core/errors/download_failure';
import { useLeaveGuard } from '../../../components/base/leave_guard';
import type { BannerTone } from '../../../components/base/in_app_banner_host';
import { useIncomingLinks } from './home_incoming_links';
import type { HomeViewModel } from './home_view_model';
import { SavedPlaceLine } from './saved_place_line';
import { SaveProgressLine } from './save_progress_line';
import { TutorialDownloadWidget } from './tutorial_download_widget';

export const HomeViewModelScope = createViewModelScope<HomeViewModel>('HomeViewModel');

/** The rating dialog opens when a download brings the saved records to exactly this many. */
const recordsThatAskForRating = 3;
const ignore = () => {};

export const HomePageAnalytics = {
  /** Reports a started download with the link as the field holds it. */
  sendAnalyticDownloadSuccessLink(linkController: TextEditingController): void {
    injector
      .get(FirebaseAnalyticsInteractor)
      .send(new DownloadLinkSuccessEvent(linkController.text));
  },
};

export interface HomePageAction {
  /** `fromEnter` on a desktop keeps the focus in the field, ready for the next link. */
  onTapDownload(fromEnter?: boolean): Promise<void>;
  onTapClipboardPaste(): Promise<void>;
  onTapShowInFolder(): void;
  /** A link shared to the app or in the address that opened it fills the field. */
  onIncomingLink(link: IncomingLink): Promise<void>;
}

interface HomePageState {
  viewModel: HomeViewModel;
  linkController: TextEditingController;
  tr: Translate;
  showMessage(message: string, tone?: BannerTone): void;
  showDialogRating(): void;
}

/** The banner of each failure; only a link at fault is called a wrong link. */
function failureBanner(reason: DownloadFailureReason | null, tr: Translate): string {
  switch (reason) {
    case 'serviceUnreachable':
      return tr('dashboard.home.serviceUnreachable');
    case 'videoDownload':
      return tr('dashboard.home.videoDownloadFailed');
    case 'storageFull':
      return tr('dashboard.home.storageFull');
    case 'albumUnwritable':
      return tr('dashboard.home.albumUnwritable');
    case 'serverDown':
      return tr('dashboard.home.serverDown');
    case 'linkFormat':
    case null:
      return tr('dashboard.home.linkIncorrectFormat');
  }
}

function homePageAction(state: HomePageState): HomePageAction {
  const { viewModel, linkController, tr, showMessage, showDialogRating } = state;
  const action: HomePageAction = {
    async onTapDownload(fromEnter = false) {
      // One download at a time: a tap or Enter while one runs starts nothing.
      if (viewModel.isBusy) return;
      const link = linkController.text;
      if (link.length === 0) {
        viewModel.forgetShownVideo();
        showMessage(tr('dashboard.home.pleaseEnterLink'), 'failure');
        return;
      }
      if (!(fromEnter && isDesktop())) hideKeyboard();
      HomePageAnalytics.sendAnalyticDownloadSuccessLink(linkController);
      const result = await viewModel.getLinkMp4(link);
      if (result === null) {
        showMessage(tr('dashboard.home.grantStoragePermission'), 'failure');
      } else if (result) {
        // The video is saved either way; a record that could not be stored is still a fault.
        if (viewModel.historyUpdateFailed) {
          showMessage(tr('dashboard.home.savedButHistoryNotUpdated'), 'failure');
        } else {
          showMessage(tr('dashboard.home.youCanSeeVideoGallary'));
        }
        if (viewModel.totalVideoDownloaded === recordsThatAskForRating) showDialogRating();
      } else {
        showMessage(failureBanner(viewModel.lastFailure, tr), 'failure');
      }
    },
    async onTapClipboardPaste() {
      try {
        linkController.text = await platformServices().clipboard.getText();
      } catch {
        // An unreadable clipboard leaves the field as it was.
      }
    },
    onTapShowInFolder() {
      viewModel.showSavedFolder().catch(reportUncaughtError);
    },
    async onIncomingLink(link) {
      linkController.text = link.fieldText;
      if (link.startsDownload) await action.onTapDownload();
      else if (link.refused) {
        viewModel.forgetShownVideo();
        showMessage(tr('dashboard.home.linkIncorrectFormat'), 'failure');
      }
    },
  };
  return action;
}

/** The sample link is there from the start; any other default arrives after the first frame. */
function fillDefaultLink(
  viewModel: HomeViewModel,
  linkController: TextEditingController,
  moment: 'start' | 'firstFrame',
): void {
  const isSample = viewModel.defaultLink === sampleLink;
  if (isSample === (moment === 'start')) linkController.text = viewModel.defaultLink;
}

/** Where a download starts: the link field, paste, open Pinterest, download, then the video. */
export function HomePage() {
  const viewModel = HomeViewModelScope.useViewModel();
  useNotifier(viewModel);
  const [linkController] = useState(() => new TextEditingController());
  useStatefulWidgetBase({
    onInit: () => fillDefaultLink(viewModel, linkController, 'start'),
    onViewCreated: () => fillDefaultLink(viewModel, linkController, 'firstFrame'),
  });
  const tr = useTr();
  const showMessage = useShowMessage();
  const showDialogRating = useShowDialogRating();
  const { colors } = useAppTheme();
  const action = homePageAction({ viewModel, linkController, tr, showMessage, showDialogRating });
  useIncomingLinks(viewModel, action.onIncomingLink);
  const paste = () => void action.onTapClipboardPaste();
  const download = () => void action.onTapDownload();

  return (
    <AutoHideKeyboard>
      <ContentColumn style={styles.body}>
        <View style={styles.inputRow}>
          <View style={styles.field}>
            <CustomTextField
              testID="link-input"
              controller={linkController}
              decoration={{ hintText: tr('dashboard.home.enterLink') }}
              keepFocusOnSubmit={isDesktop()}
              onSubmitEditing={() => {
                // Enter does what a tap on Download does, so nothing while that is disabled.
                if (!viewModel.isBusy && !viewModel.isLoading) void action.onTapDownload(true);
              }}
            />
          </View>
          {/* Icon and word are one target. */}
          <Pressable
            testID="paste-button"
            accessibilityRole="button"
            accessibilityLabel={tr('common.paste')}
            onPress={paste}
            style={styles.paste}
          >
            <Icon testID="paste-icon" name="content-paste" size={24} color={colors.primary} />
            <Text testID="paste-text" style={styles.pasteText}>
              {tr('common.paste')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.gap8} />
        <View style={styles.buttons}>
          <Pressable
            testID="open-pinterest-button"
            accessibilityRole="button"
            onPress={() => void DeviceService.openApp().catch(ignore)}
            style={[styles.button, styles.openButton, { backgroundColor: colors.primary }]}
          >
            <Text style={styles.buttonText}>{tr('dashboard.home.openPinterest')}</Text>
          </Pressable>
          <DownloadButton viewModel={viewModel} label={tr('common.download')} onPress={download} />
        </View>
        <DownloadStatusLines
          viewModel={viewModel}
          tr={tr}
          onShowFolder={action.onTapShowInFolder}
        />
        <View style={styles.gap20} />
        {viewModel.videoUrl !== null ? (
          <View style={styles.player}>
            {/* Every notification of the model starts a new player. */}
            <VideoPlayerWidget key={`video-${viewModel.version}`} url={viewModel.videoUrl} />
          </View>
        ) : (
          <TutorialDownloadWidget />
        )}
      </ContentColumn>
    </AutoHideKeyboard>
  );
}

interface DownloadButtonProps {
  viewModel: HomeViewModel;
  label: string;
  onPress: () => void;
}

/** Disabled and spinning from the tap until the outcome is known. */
function DownloadButton({ viewModel, label, onPress }: DownloadButtonProps) {
  useNotifier(viewModel.downloadStatus);
  const { colors } = useAppTheme();
  const busy = viewModel.isBusy || viewModel.isLoading;
  return (
    <Pressable
      testID="download-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: busy ? colorRoles.disabledButton : colors.primary },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="download-progress" color={colors.primary} size="small" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

interface DownloadStatusLinesProps {
  viewModel: HomeViewModel;
  tr: Translate;
  onShowFolder: () => void;
}

/** The save's progress while it runs, then where the video went; redrawn on their own. */
function DownloadStatusLines({ viewModel, tr, onShowFolder }: DownloadStatusLinesProps) {
  useNotifier(viewModel.downloadStatus);
  const { saveProgress, savedPlace, savedOutsideAlbum } = viewModel;
  useLeaveGuard(saveProgress !== null);
  if (saveProgress !== null) return <SaveProgressLine progress={saveProgress} tr={tr} />;
  if (viewModel.isBusy) return null;
  if (savedPlace !== null) {
    return <SavedPlaceLine place={savedPlace} tr={tr} onShowFolder={onShowFolder} />;
  }
  if (savedOutsideAlbum) {
    return (
      <Text testID="saved-outside-album" style={styles.notice}>
        {tr('dashboard.home.savedOutsideAlbum')}
      </Text>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  // Inside the column, so the field lines up with the title bar's text on wide windows.
  body: { flex: 1, paddingHorizontal: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, minWidth: 0 },
  // 44 high to take a tap, laid out as high as its 24 px icon.
  paste: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginVertical: -10 },
  pasteText: { fontSize: 14 },
  gap8: { height: 8 },
  gap20: { height: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  openButton: { marginRight: 16 },
  buttonText: { color: colorRoles.onPrimary, fontSize: 14, fontWeight: '500' },
  player: { flex: 1 },
  notice: { marginTop: 12, fontSize: 13, textAlign: 'center' },
});
