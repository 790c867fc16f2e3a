import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { Colors } from '@/base/theme';

export const DOWNLOAD_IDLE_COLOR = 'rgb(206, 206, 206)';

export interface DownloadControlProps {
  /** The title's file is on the phone. */
  downloaded: boolean;
  size: number;
  onPress?(): void;
  testID?: string;
}

/** The download control of the detail screens: its icon tells whether the file is on the phone. */
export function DownloadControl({ downloaded, size, onPress, testID }: DownloadControlProps) {
  const name = downloaded ? 'file-download-done' : 'file-download';
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={name} onPress={onPress} hitSlop={6}>
      <MaterialIcons name={name} size={size} color={downloaded ? Colors.greenColor : DOWNLOAD_IDLE_COLOR} />
    </Pressable>
  );
}
