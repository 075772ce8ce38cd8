import { StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import type { TransferProgress } from '../../../core/platform/platform_services';
import { PoliteAnnouncement } from '../../../gui/widgets/polite_announcement';
import { useAppTheme } from '../../../resources/styles/theme';
import type { SaveBatch } from './home_download_status';
import { SweepingBar } from './sweeping_bar';

const bytesPerMegabyte = 1_000_000;
/** Screen readers hear the progress in steps this large, not at every chunk. */
const announcedStepPercent = 10;

/** What a screen reader is told: "Saving 40%", or just "Saving" while the size is unknown. */
export function announcedProgress(progress: TransferProgress, tr: Translate): string {
  const percent = savedPercent(progress);
  const saving = tr('dashboard.home.saving');
  if (percent === null) return saving;
  return `${saving} ${Math.floor(percent / announcedStepPercent) * announcedStepPercent}%`;
}

/** 0 to 100, or null while the size is not known. */
export function savedPercent({ bytes, total }: TransferProgress): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(100, Math.max(0, Math.floor((bytes / total) * 100)));
}

/** "Saving 42% · 5.0 of 12.0 MB", or "Saving · 5.0 MB" while the size is not known. */
export function saveProgressText(progress: TransferProgress, tr: Translate): string {
  const megabytes = (bytes: number) => (bytes / bytesPerMegabyte).toFixed(1);
  const percent = savedPercent(progress);
  const saving = tr('dashboard.home.saving');
  if (percent === null || progress.total === null) {
    return `${saving} · ${megabytes(progress.bytes)} MB`;
  }
  const of = tr('dashboard.home.savingOf');
  return `${saving} ${percent}% · ${megabytes(progress.bytes)} ${of} ${megabytes(progress.total)} MB`;
}

/** "Saving 2 of 3 · 45%", or "Saving 2 of 3" while the size is not known. */
export function batchProgressText(
  progress: TransferProgress,
  batch: SaveBatch,
  tr: Translate,
): string {
  const percent = savedPercent(progress);
  const which = `${tr('dashboard.home.saving')} ${batch.number} ${tr('dashboard.home.savingOf')} ${batch.count}`;
  return percent === null ? which : `${which} · ${percent}%`;
}

export interface SaveProgressLineProps {
  progress: TransferProgress;
  /** Which of several videos saved one after another this is; absent for a single one. */
  batch?: SaveBatch | null;
  tr: Translate;
}

/** A bar and its words while the video is saved; the bar sweeps while the size is unknown. */
export function SaveProgressLine({ progress, batch, tr }: SaveProgressLineProps) {
  const { colors } = useAppTheme();
  const percent = savedPercent(progress);
  const text = batch ? batchProgressText(progress, batch, tr) : saveProgressText(progress, tr);
  const value = percent === null ? {} : { min: 0, max: 100, now: percent };
  return (
    <>
      <View
        testID="save-progress"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityValue={value}
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        aria-valuetext={text}
        style={styles.line}
      >
        <View style={[styles.track, { backgroundColor: colors.primaryLight }]}>
          {percent === null ? (
            <SweepingBar color={colors.primary} />
          ) : (
            <View
              style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]}
            />
          )}
        </View>
        <Text style={styles.text}>{text}</Text>
      </View>
      {/* Beside the line, not in it: a grouped view would swallow the live region. */}
      <PoliteAnnouncement
        testID="save-progress-announcement"
        text={announcedProgress(progress, tr)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, alignSelf: 'stretch', alignItems: 'center', gap: 6 },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 2 },
  text: { fontSize: 13 },
});
