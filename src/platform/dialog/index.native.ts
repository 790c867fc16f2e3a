import { Alert } from 'react-native';
import type { DialogHostComponent, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => Alert.alert(title, message, buttons);

/** The system draws the phone's dialogs. */
export const DialogHost: DialogHostComponent = () => null;
