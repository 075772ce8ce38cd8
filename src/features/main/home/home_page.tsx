import { Icon } from '../../../gui/widgets/icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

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
import { findPinterestLinks } from '../../../components/utils/pinterest_link_finder';
import { Logger } from '../../../core/errors/logger';
import { isDesktop } from '../../../core/platform/platform';
import { platformServices } from '../../../core/platform/platform_services';
import { DeviceService } from '../../../core/services/device_service';
import { useShowDialogRating } from '../../../gui/dialogs/show_dialog_rating';
import { CustomTextField } from '../../../gui/widgets/custom_text_field';
import { AutoHideKeyboard } from '../../../gui/widgets/auto_hide_keyboard';
import { ContentColumn } from '../../../gui/widgets/content_column';
import { TextEditingController } from '../../../gui/widgets/text_editing_controller';
import { VideoPlayerWidget } from '../../../gui/widgets/video_player_widget';
import { themedStyles, useAppTheme, useColorRoles } from '../../../resources/styles/theme';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { useLeaveGuard } from '../../../components/base/leave_guard';
import type { BannerTone } from '../../../components/base/in_app_banner_host';
import { openSavedRecord } from '../../play/open_saved_copy';
import { AlreadySavedLine } from './already_saved_line';
import { useIncomingLinks } from './home_incoming_links';
import type { HomeViewModel } from './home_view_model';
import { failureBanner } from './download_failure_text';
import { DownloadQueueList, useDownloadQueue } from './download_queue_list';
import type { DownloadQueueViewModel } from './download_queue_view_model';
import { LineButton } from './line_button';
import { asksForRating } from './rating_rule';
import { SavedPlaceLine } from './saved_place_line';
import { SaveProgressLine } from './save_progress_line';
import { StoryPinList } from './story_pin_list';
import { TutorialDownloadWidget } from './tutorial_download_widget';

export const HomeViewModelScope = createViewModelScope<HomeViewModel>('HomeViewModel');

const ignore = () => {};
const log = new Logger('HomePage');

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
  /** Saves the story pin's listed videos at `indexes`, in that order. */
  onTapSaveStoryVideos(indexes: readonly number[]): Promise<void>;
  onTapClipboardPaste(): Promise<void>;
  onTapShowInFolder(): void;
  /** Stops the running save; nothing stays. */
  onTapCancel(): void;
  /** Downloads the link of the failed download again. */
  onTapTryAgain(): Promise<void>;
  /** Saves a video the history already holds once more, as a second copy. */
  onTapSaveAgain(): Promise<void>;
  /** Shows the earlier save of the video: its saved copy where it plays here, else the video. */
  onTapOpenSaved(): void;
  /** A link shared to the app or in the address that opened it fills the field. */
  onIncomingLink(link: IncomingLink): Promise<void>;
}

interface HomePageState {
  viewModel: HomeViewModel;
  queue: DownloadQueueViewModel;
  linkController: TextEditingController;
  tr: Translate;
  showMessage(message: string, tone?: BannerTone): void;
  showDialogRating(): void;
}

function homePageAction(state: HomePageState): HomePageAction {
  const { viewModel, queue, linkController, tr, showMessage, showDialogRating } = state;
  const download = async (link: string, askIfSaved = true) => {
    const result = await viewModel.getLinkMp4(link, { askIfSaved });
    // A story pin's videos are listed, to be saved one by one: nothing to tell yet.
    if (result === true && viewModel.storyPin.isListed) return;
    showOutcome(result);
  };
  const showOutcome = (result: boolean | null) => {
    if (result === null) {
      showMessage(tr('dashboard.home.grantStoragePermission'), 'failure');
    } else if (result) {
      // The video is saved either way; a record that could not be stored is still a fault.
      if (viewModel.historyUpdateFailed) {
        showMessage(tr('dashboard.home.savedButHistoryNotUpdated'), 'failure');
      } else {
        showMessage(tr('dashboard.home.youCanSeeVideoGallary'));
      }
      if (asksForRating(viewModel.totalVideoDownloaded)) showDialogRating();
    } else if (viewModel.alreadySaved !== null) {
      // The line under Download asks what to do; nothing failed.
    } else if (viewModel.wasCancelled) {
      showMessage(tr('dashboard.home.downloadCancelled'));
    } else {
      showMessage(failureBanner(viewModel.lastFailure, tr), 'failure');
    }
  };
  const action: HomePageAction = {
    async onTapDownload(fromEnter = false) {
      // One download at a time: a tap or Enter while one runs starts nothing.
      if (viewModel.isBusy) return;
      const text = linkController.text;
      if (text.length === 0) {
        viewModel.forgetShownVideo();
        showMessage(tr('dashboard.home.pleaseEnterLink'), 'failure');
        return;
      }
      if (!(fromEnter && isDesktop())) hideKeyboard();
      HomePageAnalytics.sendAnalyticDownloadSuccessLink(linkController);
      const links = findPinterestLinks(text);
      // Several links are saved one after another by the queue.
      if (links.length > 1) {
        queue.add(links);
        return;
      }
      // Words around a shared link are not part of it; a text without a link is tried whole.
      await download(links[0] ?? text);
    },
    async onTapSaveStoryVideos(indexes) {
      if (viewModel.isBusy) return;
      showOutcome(await viewModel.saveStoryVideos(indexes));
    },
    async onTapClipboardPaste() {
      let text: string;
      try {
        text = await platformServices().clipboard.getText();
      } catch (error) {
        log.warn('clipboard not readable:', error);
        showMessage(tr('dashboard.home.clipboardUnreadable'), 'failure');
        return;
      }
      linkController.text = pastedText(text);
    },
    onTapShowInFolder() {
      viewModel.showSavedFolder().catch(reportUncaughtError);
    },
    onTapCancel() {
      viewModel.cancelDownload();
    },
    async onTapTryAgain() {
      const link = viewModel.downloadStatus.link;
      if (viewModel.isBusy || link === null) return;
      await download(link);
    },
    async onTapSaveAgain() {
      const link = viewModel.downloadStatus.link;
      if (viewModel.isBusy || link === null) return;
      await download(link, false);
    },
    onTapOpenSaved() {
      const record = viewModel.alreadySaved;
      if (record !== null) openSavedRecord(record);
    },
    async onIncomingLink(link) {
      if (link.links.length > 1) {
        queue.add(link.links);
        return;
      }
      linkController.text = link.fieldText;
      if (link.savesAgain) {
        // After each running download, as any arrival; asked for again, so nothing is asked.
        if (!viewModel.isBusy) await download(link.fieldText, false);
      } else if (link.startsDownload) await action.onTapDownload();
      else if (link.refused) {
        viewModel.forgetShownVideo();
        showMessage(tr('dashboard.home.linkIncorrectFormat'), 'failure');
      }
    },
  };
  return action;
}

/** Only the links of a pasted text, when it holds any; the text as it is otherwise. */
function pastedText(text: string): string {
  const links = findPinterestLinks(text);
  return links.length === 0 ? text : links.join(' ');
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
  const styles = useStyles();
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
  const queue = useDownloadQueue(viewModel, { tr, showMessage, showDialogRating });
  const action = homePageAction({
    viewModel,
    queue,
    linkController,
    tr,
    showMessage,
    showDialogRating,
  });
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
        <DownloadStatusLines viewModel={viewModel} queue={queue} tr={tr} action={action} />
        <DownloadQueueList queue={queue} home={viewModel} tr={tr} />
        <StoryPinList
          storyPin={viewModel.storyPin}
          status={viewModel.downloadStatus}
          tr={tr}
          onSave={(index) => void action.onTapSaveStoryVideos([index])}
          onSaveAll={() =>
            void action.onTapSaveStoryVideos(viewModel.storyPin.videos.map((_, index) => index))
          }
        />
        <View style={styles.gap20} />
        {viewModel.storyPin.isListed ? null : viewModel.videoUrl !== null ? (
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
  const styles = useStyles();
  const roles = useColorRoles();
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
      style={[styles.button, { backgroundColor: busy ? roles.disabledButton : colors.primary }]}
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
  queue: DownloadQueueViewModel;
  tr: Translate;
  action: HomePageAction;
}

/**
 * The save's progress while it runs (with Cancel), then where the video went, or Try again
 * after a failure; redrawn on their own.
 */
function DownloadStatusLines({ viewModel, queue, tr, action }: DownloadStatusLinesProps) {
  const styles = useStyles();
  useNotifier(viewModel.downloadStatus);
  useNotifier(queue);
  const { saveProgress, savedPlace, savedOutsideAlbum } = viewModel;
  useLeaveGuard(saveProgress !== null);
  if (saveProgress !== null) {
    return (
      <View style={styles.progressRow}>
        <View style={styles.progress}>
          <SaveProgressLine
            progress={saveProgress}
            batch={viewModel.downloadStatus.batch}
            tr={tr}
          />
        </View>
        <LineButton testID="cancel-save" label={tr('common.cancel')} onPress={action.onTapCancel} />
      </View>
    );
  }
  if (viewModel.isBusy) return null;
  if (viewModel.alreadySaved !== null) {
    return (
      <AlreadySavedLine
        record={viewModel.alreadySaved}
        tr={tr}
        onSaveAgain={() => void action.onTapSaveAgain()}
        onOpen={action.onTapOpenSaved}
      />
    );
  }
  if (savedPlace !== null) {
    return (
      <SavedPlaceLine
        place={savedPlace}
        fileNames={viewModel.downloadStatus.savedFiles}
        tr={tr}
        onShowFolder={action.onTapShowInFolder}
      />
    );
  }
  if (savedOutsideAlbum) {
    return (
      <Text testID="saved-outside-album" style={styles.notice}>
        {tr('dashboard.home.savedOutsideAlbum')}
      </Text>
    );
  }
  // A queued link that failed is retried from its own line.
  if (viewModel.offersTryAgain && queue.queue.items.length === 0) {
    return (
      <View style={styles.tryAgain}>
        <LineButton
          testID="try-again"
          label={tr('dashboard.home.tryAgain')}
          onPress={() => void action.onTapTryAgain()}
        />
      </View>
    );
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

const useStyles = themedStyles((roles) => ({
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
  buttonText: { color: roles.onPrimary, fontSize: 14, fontWeight: '500' },
  player: { flex: 1 },
  progressRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  progress: { flex: 1 },
  tryAgain: { marginTop: 12, alignItems: 'center' },
  notice: { marginTop: 12, fontSize: 13, textAlign: 'center' },
}));
