import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { Colors } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { ProgressPie } from './downloads/ProgressPie';

export const DOWNLOAD_IDLE_COLOR = 'rgb(206, 206, 206)';

export interface DownloadControlProps {
  /** The title's file is on the phone. */
  downloaded: boolean;
  size: number;
  /** This title's transfer: its fraction (null when the size is unknown). */
  transfer?: { progress: number | null } | null;
  /** The icon for a queued title that is not running (waiting, paused); the file icons otherwise. */
  icon?: string;
  onPress?(): void;
  testID?: string;
}

/**
 * The download control of the detail screens: the progress pie while the title's transfer
 * runs, otherwise an icon that tells whether the file is on the phone.
 */
export function DownloadControl({ downloaded, size, transfer, icon, onPress, testID }: DownloadControlProps) {
  if (transfer)
    return <ProgressPie progress={transfer.progress} size={40} testID={testID ? `${testID}-pie` : undefined} />;
  const name = (downloaded ? 'file-download-done' : (icon ?? 'file-download')) as 'file-download';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={touchTarget}
    >
      <MaterialIcons name={name} size={size} color={downloaded ? Colors.greenColor : DOWNLOAD_IDLE_COLOR} />
    </Pressable>
  );
}
