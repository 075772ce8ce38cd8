/*
 * Lists the videos of a story pin on Home, one row each with a picture, a number and a Save
 * button, under a header that saves them all. It holds no state: the videos and frames come from
 * one notifier, the busy flag from another, and a press goes out through the callbacks. When a
 * first frame is drawn, the story pin notifies and the row shows it in place of the sign. The
 * buttons share one component, which blocks presses while a download is busy.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { useNotifier } from '../../../components/base/view_model_scope';
import { useAppTheme, useColorRoles } from '../../../resources/styles/theme';
import type { HomeDownloadStatus } from './home_download_status';
import type { StoryPinVideos } from './story_pin_videos';
import { StoryVideoPicture } from './story_video_picture';

/**
 * Used for both width and height, so covers, frames and the placeholder sign fill the same square.
 */
const pictureSize = 72;

/** "This pin has 3 videos", from word keys as the progress text is. */
export function storyPinTitle(count: number, tr: Translate): string {
  // The number stands between two separately translated pieces, so a translation cannot move it
  // within the sentence.
  return `${tr('dashboard.home.thisPinHas')} ${count} ${tr('dashboard.home.videos')}`;
}

export interface StoryPinListProps {
  storyPin: StoryPinVideos;
  status: HomeDownloadStatus;
  tr: Translate;
  /**
   * The index counts from 0 in storyPin.videos, although the row shows index + 1.
   */
  onSave(index: number): void;
  onSaveAll(): void;
}

/** Every video of a story pin with its picture and a Save button, and one Save all. */
export function StoryPinList({ storyPin, status, tr, onSave, onSaveAll }: StoryPinListProps) {
  // Both notifiers change in place and the props stay the same objects, so the list needs these
  // hooks to follow them. They stand before the early return because React hooks must run in the
  // same order on each render.
  useNotifier(storyPin);
  useNotifier(status);
  // True before the first list() and after clear(), when there are no videos.
  if (!storyPin.isListed) return null;
  // One flag for the whole list: while it is set, Save all and each row's Save are disabled
  // together.
  const busy = status.isBusy;
  // Rows go by position: the first shows 1, takes frames[0] and calls onSave(0). The position can
  // serve as the key because list() replaces the whole array and nothing reorders it.
  return (
    <View testID="story-pin" style={styles.list}>
      <View style={styles.header}>
        <Text testID="story-pin-title" style={styles.title}>
          {storyPinTitle(storyPin.videos.length, tr)}
        </Text>
        <ListButton
          testID="story-save-all"
          label={tr('dashboard.home.saveAll')}
          busy={busy}
          filled
          onPress={onSaveAll}
        />
      </View>
      {storyPin.videos.map((video, index) => (
        <View key={index} testID={`story-video-${index}`} style={styles.row}>
          <StoryVideoPicture
            video={video}
            frame={storyPin.frames[index] ?? null}
            size={pictureSize}
            testID={`story-picture-${index}`}
          />
          <Text style={styles.number}>{index + 1}</Text>
          <ListButton
            testID={`story-save-${index}`}
            label={tr('common.save')}
            busy={busy}
            onPress={() => onSave(index)}
          />
        </View>
      ))}
    </View>
  );
}

interface ListButtonProps {
  testID: string;
  label: string;
  busy: boolean;
  /**
   * Left out, the button is an outline with tinted text; set, the tint fills it and the text turns
   * to onPrimary to stay readable.
   */
  filled?: boolean;
  onPress(): void;
}

function ListButton({ testID, label, busy, filled = false, onPress }: ListButtonProps) {
  const { colors } = useAppTheme();
  const roles = useColorRoles();
  const tint = colors.primary;
  // In the style array later entries win and false ones are skipped, so the fill and the dimming
  // are added only when they apply.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: tint },
        filled && { backgroundColor: tint },
        busy && styles.busy,
      ]}
    >
      <Text style={[styles.buttonText, { color: filled ? roles.onPrimary : tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The number's flex: 1 takes the spare width of a row, which pushes Save to the far edge. A radius
 * of 18 is half the minimum height of 36 and gives round ends.
 */
const styles = StyleSheet.create({
  list: { marginTop: 16, alignSelf: 'stretch', gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { flex: 1, fontSize: 14 },
  button: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500' },
  busy: { opacity: 0.4 },
});
