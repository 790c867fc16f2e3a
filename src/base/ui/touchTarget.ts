import type { ViewStyle } from 'react-native';

/** The least a thumb can hit: tappable controls are at least this big, their icon centred. */
export const MIN_TOUCH = 44;

/** Style of a control that is only an icon: grown to the least touch size, icon centred. */
export const touchTarget: ViewStyle = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
};
