import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { t } from '@/base/texts';
import { Colors } from '@/base/theme';
import { dataAttributes } from '@/base/ui/dataAttributes';
import { touchTarget } from '@/base/ui/touchTarget';
import { ProgressPie } from './downloads/ProgressPie';
import { controlIcon, controlLabel, controlStateName, type ControlState } from './downloads/queue/queueRules';

export const DOWNLOAD_IDLE_COLOR = 'rgb(206, 206, 206)';

export interface DownloadControlProps {
  /** What the title's download is doing (`controlState`). */
  control: ControlState;
  size: number;
  onPress?(): void;
  testID?: string;
}

/** The control's spoken labels, in the user's language. */
const labelTexts = () => ({
  download: t('control.dow'),
  queued: t('control.dqu'),
  downloading: t('control.drn'),
  paused: t('control.dpa'),
  failed: t('control.dfa'),
  done: t('control.dwd'),
});

/**
 * The download control of the detail screens: the progress pie while the title's transfer
 * runs, otherwise an icon that tells whether the file is on the phone. Its label says what a
 * tap does; `data-download-state` on the web tells tests its state.
 */
export function DownloadControl({ control, size, onPress, testID }: DownloadControlProps) {
  const label = controlLabel(control, labelTexts());
  const state = dataAttributes({ downloadState: controlStateName(control) });
  if (control.kind === 'pie')
    return (
      <View style={touchTarget}>
        <ProgressPie
          progress={control.progress}
          size={40}
          label={label}
          attributes={state}
          testID={testID ? `${testID}-pie` : undefined}
        />
      </View>
    );
  const done = control.state === 'done';
  const name = controlIcon(control.state) as 'file-download';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={touchTarget}
      {...state}
    >
      <MaterialIcons name={name} size={size} color={done ? Colors.greenColor : DOWNLOAD_IDLE_COLOR} />
    </Pressable>
  );
}
